import type { PushMessage, PushService } from './definitions';

/** A push service for tests: the token (or a refusal) is set, refreshes and messages are sent on demand. */
export class FakePush implements PushService {
  getTokenCalls = 0;
  token: string;
  error: Error | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(token = 'fake-push-token') {
    this.token = token;
  }

  setToken(token: string): this {
    this.token = token;
    this.error = undefined;
    return this;
  }

  /** Makes `getToken` reject, as when push is refused. */
  refuse(error: Error = new Error('push refused')): this {
    this.error = error;
    return this;
  }

  async getToken(): Promise<string> {
    this.getTokenCalls += 1;
    if (this.error) throw this.error;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }

  get messageListenerCount(): number {
    return this.messageListeners.size;
  }

  /** A refreshed token: becomes the current one and goes to the refresh listeners. */
  emitToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }

  emitMessage(message: Partial<PushMessage> & { title: string; body: string }): void {
    const full: PushMessage = { wasTapped: false, ...message };
    for (const listener of this.messageListeners) listener(full);
  }
}
