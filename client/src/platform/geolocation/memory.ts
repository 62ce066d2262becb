import { createDeferred, type Deferred } from '../deferred';
import type { GeolocationService, PositionFix, PositionResult } from './definitions';

/**
 * A location service for tests. Each request takes the next queued answer, or else
 * the standing `result`; answers arrive through microtasks. `hold()` queues an
 * answer the test gives later, for fixes that land after other work.
 */
export class FakeGeolocation implements GeolocationService {
  calls = 0;
  result: PositionResult;
  private readonly queue: (PositionResult | Deferred<PositionResult>)[] = [];

  static position(latitude: number, longitude: number, heading: number | null = null): PositionResult {
    return { type: 'position', position: { latitude, longitude, heading } };
  }

  constructor(result: PositionResult = { type: 'unavailable', detail: 'no fix set' }) {
    this.result = result;
  }

  /** The standing answer, for every request with nothing queued. */
  setResult(result: PositionResult): this {
    this.result = result;
    return this;
  }

  /** Sets a standing position fix. */
  setPosition(latitude: number, longitude: number, heading: number | null = null): this {
    return this.setResult(FakeGeolocation.position(latitude, longitude, heading));
  }

  /** Queues an answer for one request. */
  next(result: PositionResult | PositionFix): this {
    this.queue.push('type' in result ? result : { type: 'position', position: result });
    return this;
  }

  /** Queues a request whose answer the test gives later through the returned deferred. */
  hold(): Deferred<PositionResult> {
    const deferred = createDeferred<PositionResult>();
    this.queue.push(deferred);
    return deferred;
  }

  async getCurrentPosition(): Promise<PositionResult> {
    this.calls += 1;
    const answer = this.queue.shift() ?? this.result;
    return 'promise' in answer ? answer.promise : answer;
  }
}
