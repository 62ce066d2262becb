/** One counter of the request limiter: hits of a bucket within its current window. */
interface RateLimitTable {
  /** What is counted, such as "login:addr:203.0.113.7". */
  bucket: string;
  /** Start of the current window, epoch milliseconds. */
  window_start: number;
  hits: number;
}

const tableName = 'rate_limit';

export type PartialDB = { [tableName]: RateLimitTable };
