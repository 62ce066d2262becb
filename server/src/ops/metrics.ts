/** How one push delivery attempt ended: delivered, given up, the device gone (its token removed), or to be tried again. */
export type PushDeliveryResult = 'sent' | 'failed' | 'gone' | 'retried';
export const pushDeliveryResults: readonly PushDeliveryResult[] = ['sent', 'failed', 'gone', 'retried'];

/** Counts the push deliveries not yet attempted; called at each scrape. */
export type WaitingReader = () => number | Promise<number>;

/** The route label of a request that matched no route: every unknown address shares it. */
export const unmatchedRoute = 'unmatched';

/**
 * What the server counts for its operator. The domain calls the push methods; the HTTP layer
 * counts requests and serves `text()` at `/metrics` when `served`. Without a metrics token nothing
 * is kept and the Prometheus client is never loaded.
 */
export interface Metrics {
  /** Whether the metrics are kept and served. */
  readonly served: boolean;
  /** Counts push delivery attempts that ended with `result`. */
  pushDelivered(result: PushDeliveryResult, count?: number): void;
  /** Gives the count of deliveries waiting; it is read at each scrape, never pushed. */
  countWaitingPushDeliveriesWith(read: WaitingReader): void;
  /** Records how far behind its due time the scheduler's latest run started, in seconds. */
  pushSchedulerLag(seconds: number): void;
  /** Counts one answered request; `route` is the matched route's template (never the raw address), undefined for none. */
  requestServed(method: string, route: string | undefined, statusCode: number, seconds: number): void;
  /** The MIME type of `text()`. */
  readonly contentType: string;
  /** Every metric in the Prometheus text format. */
  text(): Promise<string>;
}

/** The metrics of a server without a metrics token: nothing is kept. */
export const unservedMetrics: Metrics = {
  served: false,
  pushDelivered() {},
  countWaitingPushDeliveriesWith() {},
  pushSchedulerLag() {},
  requestServed() {},
  contentType: 'text/plain; charset=utf-8',
  text: async () => '',
};
