import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { Logger } from '../logger';
import { deleteGoneToken } from './device-registry';
import { claimDeliveries, markFailed, markRetry, markSent, purgeOldNotices, releaseClaims, type ClaimedDelivery, type OutboxSignal } from './outbox';
import { runDueSchedule } from './prayer-schedule';
import { noPushSender, type PushSender, type SendOutcome } from './sender';

/** What a delivery came to, for metrics. */
export type DeliveryResult = 'sent' | 'gone' | 'retry' | 'failed' | 'expired';

/** Where the worker reports what it does; every member is optional. */
export interface DeliveryObserver {
  delivered?(result: DeliveryResult): void;
  /** How late the scheduler's pass started after the minute it covers, in milliseconds. */
  schedulerLag?(ms: number): void;
}

export interface DeliveryWorkerOptions {
  db: Database;
  logger: Logger;
  sender?: PushSender;
  signal?: OutboxSignal;
  observer?: DeliveryObserver;
  /** The clock; tests pin it. */
  now?: () => Date;
  /** Sends in flight at once. */
  concurrency?: number;
  /** Deliveries claimed per query. */
  batchSize?: number;
  /** How long a claim is held: longer than any send may take. */
  leaseMs?: number;
  /** A send not answered by then counts as a retry; it frees its slot for the others. */
  sendTimeoutMs?: number;
  /** How often the queue and the prayer schedule are looked at when nothing wakes the worker. */
  pollMs?: number;
  /** First retry delay; each further one doubles, up to `maxBackoffMs`. */
  baseBackoffMs?: number;
  maxBackoffMs?: number;
  /** A scheduled prayer notice found later than this is dropped rather than sent late. */
  lateMs?: number;
  /** Whether this worker also runs the prayer-time scheduler. */
  schedule?: boolean;
  /** How long `stop()` waits for sends in flight before handing their claims back. */
  stopGraceMs?: number;
}

const timedOut: SendOutcome = { kind: 'retry', reason: 'the push service did not answer in time' };

/**
 * Sends the outbox's deliveries: claims due ones in batches, keeps up to `concurrency` sends in
 * flight (a slow push service holds one slot, never the batch), records each outcome, retries
 * with exponential back-off and jitter, and runs the prayer-time scheduler each poll.
 */
export class DeliveryWorker {
  readonly owner = `worker-${randomBytes(6).toString('hex')}`;
  private readonly db: Database;
  private readonly logger: Logger;
  private readonly sender: PushSender;
  private readonly observer: DeliveryObserver;
  private readonly now: () => Date;
  private readonly concurrency: number;
  private readonly batchSize: number;
  private readonly leaseMs: number;
  private readonly sendTimeoutMs: number;
  private readonly pollMs: number;
  private readonly baseBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly lateMs: number;
  private readonly schedule: boolean;
  private readonly stopGraceMs: number;
  private readonly unlisten: () => void;

  /** Free slots worth a claim: claiming for each slot as it frees would cost a query per send. */
  private readonly claimAt: number;
  private readonly inFlight = new Map<number, Promise<void>>();
  private sentIds: number[] = [];
  private running = false;
  private loop: Promise<void> | undefined;
  private wakeUp: (() => void) | undefined;
  private woken = false;
  private lastPurge = 0;

  constructor(options: DeliveryWorkerOptions) {
    this.db = options.db;
    this.logger = options.logger;
    this.sender = options.sender ?? noPushSender;
    this.observer = options.observer ?? {};
    this.now = options.now ?? (() => new Date());
    this.concurrency = options.concurrency ?? 200;
    this.batchSize = options.batchSize ?? 500;
    this.leaseMs = options.leaseMs ?? 120_000;
    this.sendTimeoutMs = options.sendTimeoutMs ?? 30_000;
    this.pollMs = options.pollMs ?? 2_000;
    this.baseBackoffMs = options.baseBackoffMs ?? 10_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30 * 60_000;
    this.lateMs = options.lateMs ?? 5 * 60_000;
    this.schedule = options.schedule ?? true;
    this.stopGraceMs = options.stopGraceMs ?? 10_000;
    this.claimAt = Math.max(1, Math.min(this.batchSize, Math.floor(this.concurrency / 2)));
    this.unlisten = options.signal?.listen(() => this.wake()) ?? (() => {});
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = this.run();
  }

  /** Lets the sends in flight finish (up to the grace time), hands back the rest, records all. */
  async stop(): Promise<void> {
    this.unlisten();
    if (!this.running) return;
    this.running = false;
    this.wake();
    await this.loop;
    const pending = [...this.inFlight.values()];
    let graceTimer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all(pending), new Promise<void>((resolve) => (graceTimer = setTimeout(resolve, this.stopGraceMs)))]);
    clearTimeout(graceTimer);
    await this.flushSent();
    await releaseClaims(this.db, this.owner, [...this.inFlight.keys()], this.now());
  }

  wake(): void {
    this.woken = true;
    this.wakeUp?.();
  }

  /**
   * One pass: the scheduler's due prayer notices, then every delivery due now, until none is left
   * and no send is in flight. For tests and benchmarks; the running worker does the same forever.
   */
  async drain(): Promise<void> {
    if (this.schedule) await this.runSchedule();
    for (;;) {
      const claimed = await this.claimMore();
      if (claimed === 0 && this.inFlight.size === 0) break;
      if (claimed === 0 || !this.canClaim()) await Promise.race(this.inFlight.values());
    }
    await this.flushSent();
  }

  private async run(): Promise<void> {
    let lastSchedule = 0;
    while (this.running) {
      try {
        if (this.schedule && Date.now() - lastSchedule >= this.pollMs) {
          lastSchedule = Date.now();
          await this.runSchedule();
        }
        const claimed = await this.claimMore();
        await this.flushSent();
        await this.maybePurge();
        if (claimed > 0 && this.canClaim()) continue;
      } catch (err) {
        this.logger.error({ err }, 'push delivery pass failed');
      }
      await this.pause();
    }
  }

  /** Waits for a wake-up (a notice queued, or slots freed for a claim) or the poll interval. */
  private async pause(): Promise<void> {
    if (this.woken) {
      this.woken = false;
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      timer = setTimeout(resolve, this.pollMs);
    });
    clearTimeout(timer);
    this.wakeUp = undefined;
    this.woken = false;
  }

  private async runSchedule(): Promise<void> {
    const lag = await runDueSchedule(this.db, this.now(), { lateMs: this.lateMs });
    if (lag !== null) this.observer.schedulerLag?.(lag);
  }

  /** Whether enough slots are free for a claim (any, when nothing is in flight). */
  private canClaim(): boolean {
    const free = this.concurrency - this.inFlight.size;
    return free > 0 && (free >= this.claimAt || this.inFlight.size === 0);
  }

  private async claimMore(): Promise<number> {
    if (!this.canClaim()) return 0;
    const free = this.concurrency - this.inFlight.size;
    const now = this.now();
    const claimed = await claimDeliveries(this.db, this.owner, Math.min(free, this.batchSize), now, new Date(now.getTime() + this.leaseMs));
    for (const delivery of claimed) {
      const done = this.deliver(delivery).then(
        () => {
          this.inFlight.delete(delivery.id);
          // Slots enough for a claim, or the last send done: the loop records the sent and claims more.
          if (this.concurrency - this.inFlight.size === this.claimAt || this.inFlight.size === 0) this.wake();
        },
        (err: unknown) => {
          this.inFlight.delete(delivery.id);
          if (this.concurrency - this.inFlight.size === this.claimAt) this.wake();
          // Its claim ends with its lease, and it is sent again then.
          this.logger.error({ err, delivery: delivery.id }, 'recording a push delivery failed');
        },
      );
      this.inFlight.set(delivery.id, done);
    }
    return claimed.length;
  }

  private async deliver(delivery: ClaimedDelivery): Promise<void> {
    if (this.now().toISOString() > delivery.giveUpAt) {
      await this.finish(delivery, 'expired', `not delivered in time${delivery.lastReason ? `: ${delivery.lastReason}` : ''}`);
      return;
    }
    if (delivery.token === null) {
      await this.finish(delivery, 'failed', 'the device is no longer registered');
      return;
    }
    const outcome = await this.sendWithTimeout(delivery.token, delivery);
    const now = this.now();
    switch (outcome.kind) {
      case 'sent':
        this.sentIds.push(delivery.id);
        this.observer.delivered?.('sent');
        if (this.sentIds.length >= this.batchSize) await this.flushSent();
        return;
      case 'gone':
        await deleteGoneToken(this.db, delivery.token);
        await this.finish(delivery, 'gone', `token gone: ${outcome.reason}`);
        return;
      case 'failed':
        await this.finish(delivery, 'failed', outcome.reason);
        return;
      case 'retry': {
        const at = new Date(now.getTime() + this.retryDelay(delivery.attempts, outcome.retryAfterMs));
        if (at.toISOString() > delivery.giveUpAt) {
          await this.finish(delivery, 'expired', `given up after ${delivery.attempts} attempts: ${outcome.reason}`);
          return;
        }
        await markRetry(this.db, this.owner, delivery.id, outcome.reason, at, now);
        this.observer.delivered?.('retry');
        return;
      }
    }
  }

  private async finish(delivery: ClaimedDelivery, result: Exclude<DeliveryResult, 'sent' | 'retry'>, reason: string): Promise<void> {
    await markFailed(this.db, this.owner, delivery.id, reason, this.now());
    this.observer.delivered?.(result);
  }

  /**
   * Exponential back-off with jitter: the n-th retry waits a random time between half and all of
   * base·2^(n−1), capped; never less than the push service's own Retry-After.
   */
  private retryDelay(attempts: number, retryAfterMs: number | undefined): number {
    const ceiling = Math.min(this.maxBackoffMs, this.baseBackoffMs * 2 ** Math.min(attempts - 1, 30));
    const jittered = ceiling / 2 + Math.random() * (ceiling / 2);
    return Math.max(jittered, retryAfterMs ?? 0);
  }

  private async sendWithTimeout(token: string, delivery: ClaimedDelivery): Promise<SendOutcome> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<SendOutcome>((resolve) => (timer = setTimeout(() => resolve(timedOut), this.sendTimeoutMs)));
    try {
      return await Promise.race([this.sender.send(token, delivery.message), timeout]);
    } catch (err) {
      // The sender promises never to throw; one that does still must not lose the delivery.
      this.logger.error({ err }, 'push sender threw');
      return { kind: 'retry', reason: 'the push sender failed' };
    } finally {
      clearTimeout(timer);
    }
  }

  private async flushSent(): Promise<void> {
    if (this.sentIds.length === 0) return;
    const ids = this.sentIds;
    this.sentIds = [];
    await markSent(this.db, this.owner, ids, this.now());
  }

  private async maybePurge(): Promise<void> {
    const now = this.now();
    if (now.getTime() - this.lastPurge < purgeIntervalMs) return;
    this.lastPurge = now.getTime();
    await purgeOldNotices(this.db, new Date(now.getTime() - noticeRetentionMs));
  }
}

// Two days keeps yesterday's notices for an operator's questions, and a purge a minute keeps up
// with a million devices' five prayers a day at a thousand notices a batch.
const noticeRetentionMs = 2 * 24 * 60 * 60_000;
const purgeIntervalMs = 60_000;
