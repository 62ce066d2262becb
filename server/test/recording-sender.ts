import type { PushMessage, PushSender, SendOutcome } from '../src/push/sender';

/** What the scripted push service does with one attempt: an outcome, or never answer. */
export type ScriptedAnswer = SendOutcome | 'hang';

export interface RecordedSend {
  token: string;
  message: PushMessage;
  /** 1 for the first attempt at this message id. */
  attempt: number;
  /** Real time the send started, for ordering. */
  startedAt: number;
}

/**
 * A push sender that records every send and answers as its script says: per token and attempt,
 * sent / gone / retry (with Retry-After) / failed, or a send that never answers.
 */
export class RecordingSender implements PushSender {
  readonly sends: RecordedSend[] = [];
  private readonly attempts = new Map<string, number>();

  constructor(
    private readonly script: (token: string, attempt: number, message: PushMessage) => ScriptedAnswer | Promise<SendOutcome> = () => ({
      kind: 'sent',
    }),
  ) {}

  send(token: string, message: PushMessage): Promise<SendOutcome> {
    const attempt = (this.attempts.get(message.id) ?? 0) + 1;
    this.attempts.set(message.id, attempt);
    this.sends.push({ token, message, attempt, startedAt: performance.now() });
    const answer = this.script(token, attempt, message);
    return answer === 'hang' ? new Promise<SendOutcome>(() => {}) : Promise.resolve(answer);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  /** How often each message id was sent. */
  countsById(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const s of this.sends) counts.set(s.message.id, (counts.get(s.message.id) ?? 0) + 1);
    return counts;
  }
}
