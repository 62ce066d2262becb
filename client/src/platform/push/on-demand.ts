import type { PushMessage, PushService } from './definitions';

/**
 * A push service whose implementation is loaded the first time the app uses it. The browser's
 * Web Push code is no part of what the first screen needs to paint, so it arrives after it;
 * listeners added before it has arrived are handed to it once it has, and an unsubscribe
 * given before then still takes effect.
 */
export function onDemandPush(load: () => Promise<PushService>): PushService {
  let loaded: Promise<PushService> | undefined;
  const service = (): Promise<PushService> => {
    loaded ??= load().catch((error: unknown) => {
      // A chunk that failed to arrive (no network) is asked for again next time.
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const subscribe = <T>(add: (push: PushService, listener: (value: T) => void) => () => void, listener: (value: T) => void) => {
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    service().then(
      (push) => {
        if (!cancelled) unsubscribe = add(push, listener);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  };
  return {
    getToken: async () => (await service()).getToken(),
    onTokenRefresh: (listener: (token: string) => void) => subscribe((push, each) => push.onTokenRefresh(each), listener),
    onMessage: (listener: (message: PushMessage) => void) => subscribe((push, each) => push.onMessage(each), listener),
  };
}
