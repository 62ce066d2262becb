/** A push notice delivered to the app. */
export interface PushMessage {
  /** True when the user opened the app by tapping the notice in the system tray. */
  wasTapped: boolean;
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface PushService {
  /** The current push token; rejects when push is refused or unavailable. */
  getToken(): Promise<string>;
  /** Calls back with each new token. Returns an unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls back with each incoming message. Returns an unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
