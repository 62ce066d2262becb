import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/database';
import { pushDeliveryResults, unmatchedRoute, type Metrics, type PushDeliveryResult, type WaitingReader } from './metrics';

// Most replies take a millisecond or two; the upper buckets catch a slow query or a picture upload.
const durationBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

// A method Fastify does not route is still counted, under one label, so that a client sending
// made-up methods cannot add series.
const routedMethods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/**
 * The metrics in the Prometheus format, in one registry per server, so that two apps in one
 * process (tests) never share counts. prom-client stays inside this file, which is loaded only
 * when the metrics are served.
 *
 * Names: `zawira_http_requests_total` and `zawira_http_request_duration_seconds` (labels `method`,
 * `route`, `status_code`), `zawira_db_pool_connections` (label `state`: `max`, `total`, `idle`,
 * `waiting`), `zawira_push_deliveries_total` (label `result`), `zawira_push_deliveries_waiting`,
 * `zawira_push_scheduler_lag_seconds`, and Node's default `process_*` and `nodejs_*` metrics.
 */
export class PrometheusMetrics implements Metrics {
  readonly served = true;
  private readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status_code'>;
  private readonly durations: Histogram<'method' | 'route' | 'status_code'>;
  private readonly deliveries: Counter<'result'>;
  private readonly lag: Gauge;
  private readWaiting: WaitingReader | undefined;

  constructor(readPool: () => PoolStats) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'zawira_http_requests_total',
      help: 'HTTP requests answered, by route template and status code.',
      labelNames: ['method', 'route', 'status_code'],
      registers,
    });
    this.durations = new Histogram({
      name: 'zawira_http_request_duration_seconds',
      help: 'Time from the request arriving to its reply being sent, by route template and status code.',
      labelNames: ['method', 'route', 'status_code'],
      buckets: durationBuckets,
      registers,
    });
    new Gauge({
      name: 'zawira_db_pool_connections',
      help: 'Database connections: the pool size (max), those open (total), open but unused (idle), and queries waiting for one. SQLite has one connection.',
      labelNames: ['state'],
      registers,
      collect() {
        const pool = readPool();
        this.set({ state: 'max' }, pool.max);
        this.set({ state: 'total' }, pool.total);
        if (pool.idle !== undefined) this.set({ state: 'idle' }, pool.idle);
        if (pool.waiting !== undefined) this.set({ state: 'waiting' }, pool.waiting);
      },
    });
    this.deliveries = new Counter({
      name: 'zawira_push_deliveries_total',
      help: 'Push delivery attempts by result: sent, failed (given up), gone (token removed), retried (tried again later).',
      labelNames: ['result'],
      registers,
    });
    // Every result is present from the start, so a rate over it is defined before the first push.
    for (const result of pushDeliveryResults) this.deliveries.inc({ result }, 0);
    const waiting = (): WaitingReader | undefined => this.readWaiting;
    new Gauge({
      name: 'zawira_push_deliveries_waiting',
      help: 'Push deliveries due or scheduled and not yet attempted.',
      registers,
      async collect() {
        const read = waiting();
        if (!read) return;
        try {
          this.set(await read());
        } catch {
          // A count that cannot be read now keeps its last value rather than failing the scrape.
        }
      },
    });
    this.lag = new Gauge({
      name: 'zawira_push_scheduler_lag_seconds',
      help: 'How late the push scheduler last picked up work that was due, in seconds.',
      registers,
    });
    this.lag.set(0);
    collectDefaultMetrics({ register: this.registry });
  }

  pushDelivered(result: PushDeliveryResult, count = 1): void {
    this.deliveries.inc({ result }, count);
  }

  countWaitingPushDeliveriesWith(read: WaitingReader): void {
    this.readWaiting = read;
  }

  pushSchedulerLag(seconds: number): void {
    this.lag.set(Math.max(0, seconds));
  }

  requestServed(method: string, route: string | undefined, statusCode: number, seconds: number): void {
    const labels = {
      method: routedMethods.has(method) ? method : 'OTHER',
      route: route ?? unmatchedRoute,
      status_code: String(statusCode),
    };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
