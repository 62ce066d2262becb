/*
 * Tests Web Push without a browser: a fake service-worker container holds one active registration,
 * records what is asked of it and can post worker messages to the page. The token tests follow the
 * path from choosing a key, through registering the worker, to keeping or replacing a
 * subscription. The rest covers the server's key reply, the messages that reach listeners, and the
 * reading of raw worker data and base64url text. The fake has its state in public fields, which a
 * test sets before a call and reads after it.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './definitions';
import type { HttpClient, HttpResult } from '../http/definitions';
import { messageFromWorker, WebPush, type WorkerContainer } from './web';
import { base64UrlToBytes, serverVapidKey } from './web-subscription';

// A P-256 public key as VAPID keys are published: base64url without padding.
const VAPID_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

/** A subscription as the browser's PushManager hands it out. */
function subscription(key: Uint8Array, endpoint = 'https://push.example/send/abc') {
  // The key is copied into a buffer of its own, so a kept subscription can only be recognised by
  // comparing bytes, not by identity.
  return {
    unsubscribed: false,
    options: { applicationServerKey: key.buffer.slice(0) as ArrayBuffer },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p-key', auth: 'a-key' } }),
    // A method rather than an arrow function, because it marks the very object the test holds; the
    // replacement test reads that flag.
    async unsubscribe() {
      this.unsubscribed = true;
      return true;
    },
  };
}

/** A service-worker container with one active registration, recording what the page asked of it. */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  started = 0;
  subscribeCalls: PushSubscriptionOptionsInit[] = [];
  /**
   * What `getSubscription` will find; null means the browser has no subscription yet.
   */
  existing: ReturnType<typeof subscription> | null = null;

  /**
   * `active` only has to be truthy: `subscriptionToken` then goes on at once instead of waiting
   * for a worker to change state.
   */
  readonly registration = {
    active: {},
    pushManager: {
      // Reads the field at the time of the call, so a test can swap `existing` between two calls
      // on one container.
      getSubscription: async () => this.existing,
      subscribe: async (options: PushSubscriptionOptionsInit) => {
        this.subscribeCalls.push(options);
        // The endpoint ends in 'new', which tells a fresh subscription from one that was kept. It
        // is not stored in `existing`, so a later call finds what the test put there.
        return subscription(options.applicationServerKey as Uint8Array, 'https://push.example/send/new');
      },
    },
  };

  async register(url: string) {
    this.registered.push(url);
    return this.registration as unknown as ServiceWorkerRegistration;
  }

  startMessages() {
    this.started += 1;
  }

  /**
   * Dispatching runs the listeners before it returns, so a test can check the results without
   * waiting.
   */
  post(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * Leaving out the key, or passing undefined, gives `VAPID_KEY` through the default. A test for a
 * missing key therefore has to build `WebPush` itself.
 */
function webPush(container: FakeContainer | undefined, vapidPublicKey: string | undefined = VAPID_KEY): WebPush {
  return new WebPush({
    vapidPublicKey,
    container: container as unknown as WorkerContainer,
    pushSupported: true,
    workerUrl: 'https://app.example/sw.js',
  });
}

describe('WebPush', () => {
  it('subscribes the worker beside the page with the VAPID key and gives the subscription as the token', async () => {
    const container = new FakeContainer();
    const token = await webPush(container).getToken();
    expect(container.registered).toEqual(['https://app.example/sw.js']);
    expect(container.subscribeCalls).toHaveLength(1);
    expect(container.subscribeCalls[0].userVisibleOnly).toBe(true);
    // Both sides are spread into plain arrays, so the bytes are compared and not the kind of
    // array.
    expect([...(container.subscribeCalls[0].applicationServerKey as Uint8Array)]).toEqual([...base64UrlToBytes(VAPID_KEY)]);
    expect(JSON.parse(token)).toEqual({ endpoint: 'https://push.example/send/new', expirationTime: null, keys: { p256dh: 'p-key', auth: 'a-key' } });
  });

  it('keeps a subscription made with the same key, and replaces one made with another key', async () => {
    const container = new FakeContainer();
    container.existing = subscription(base64UrlToBytes(VAPID_KEY), 'https://push.example/send/kept');
    expect(JSON.parse(await webPush(container).getToken()).endpoint).toBe('https://push.example/send/kept');
    // Finding the same key must lead to no new subscription at all, not to an equal one.
    expect(container.subscribeCalls).toHaveLength(0);

    // As long as the decoded `VAPID_KEY`, 65 bytes, so a check of the length alone would take the
    // two keys for the same.
    const stale = subscription(new Uint8Array(65).fill(7));
    container.existing = stale;
    expect(JSON.parse(await webPush(container).getToken()).endpoint).toBe('https://push.example/send/new');
    expect(stale.unsubscribed).toBe(true);
  });

  it.each([
    ['no VAPID key is configured', new FakeContainer(), undefined],
    ['the browser has no service workers', undefined, VAPID_KEY],
  ])('rejects getToken when %s', async (_name, container, key) => {
    // Built directly because the `webPush` helper would replace an undefined key with its default.
    const push = new WebPush({
      vapidPublicKey: key,
      container: container as unknown as WorkerContainer,
      pushSupported: true,
      workerUrl: 'https://app.example/sw.js',
    });
    await expect(push.getToken()).rejects.toThrow();
  });

  describe('with no key in the build', () => {
    // Builds a push service whose server key comes from a queue: each request takes the next
    // answer, and an `Error` in the queue is thrown. An empty queue answers undefined, like a
    // server without a key.
    function askingPush(container: FakeContainer, answers: Array<string | undefined | Error>, buildKey?: string) {
      const asked: number[] = [];
      const push = new WebPush({
        vapidPublicKey: buildKey,
        serverKey: async () => {
          // Only the length of `asked` matters; the entries are just 0, 1, 2 in order of asking.
          asked.push(asked.length);
          const answer = answers.shift();
          if (answer instanceof Error) throw answer;
          return answer;
        },
        container: container as unknown as WorkerContainer,
        pushSupported: true,
        workerUrl: 'https://app.example/sw.js',
      });
      return { push, asked };
    }

    it('subscribes with the server’s key, asking the server once', async () => {
      const container = new FakeContainer();
      // With a single answer queued, a second request would get undefined and make the second
      // `getToken` reject, so the key has to be remembered.
      const { push, asked } = askingPush(container, [VAPID_KEY]);
      await push.getToken();
      await push.getToken();
      expect(asked).toHaveLength(1);
      expect([...(container.subscribeCalls[0].applicationServerKey as Uint8Array)]).toEqual([...base64UrlToBytes(VAPID_KEY)]);
    });

    it('asks again after the server had no key or could not be reached', async () => {
      const container = new FakeContainer();
      // One answer for each `getToken` below: the first call fails with the server out of reach,
      // the second finds no key, the third succeeds. Neither failure may be remembered, or the
      // third call would never ask.
      const { push, asked } = askingPush(container, [new Error('offline'), undefined, VAPID_KEY]);
      await expect(push.getToken()).rejects.toThrow();
      await expect(push.getToken()).rejects.toThrow(/not configured/);
      await push.getToken();
      expect(asked).toHaveLength(3);
      expect(container.subscribeCalls).toHaveLength(1);
    });

    it('keeps the build’s own key when it has one, never asking the server', async () => {
      const container = new FakeContainer();
      // The queued key differs from the build's own, so the subscription would show it if the
      // wrong one were used.
      const { push, asked } = askingPush(container, ['B' + 'x'.repeat(86)], VAPID_KEY);
      await push.getToken();
      expect(asked).toEqual([]);
      expect([...(container.subscribeCalls[0].applicationServerKey as Uint8Array)]).toEqual([...base64UrlToBytes(VAPID_KEY)]);
    });
  });

  // '<script>' is too short and has characters outside the base64url alphabet, so the pattern in
  // `serverVapidKey` turns it down. The error row carries a valid key to show that the status
  // decides before the key is looked at.
  it.each<[string, HttpResult, string | undefined]>([
    ['the key of a server with Web Push', { type: 'reply', status: 200, data: { status: 'success', msg: '', vapidPublicKey: VAPID_KEY } }, VAPID_KEY],
    ['nothing from a server without it', { type: 'reply', status: 200, data: { status: 'success', msg: '' } }, undefined],
    ['nothing from a reply that is no key', { type: 'reply', status: 200, data: { status: 'success', vapidPublicKey: '<script>' } }, undefined],
    ['nothing from an error reply', { type: 'reply', status: 200, data: { status: 'error', vapidPublicKey: VAPID_KEY } }, undefined],
    ['nothing when offline', { type: 'failure', reason: 'network' }, undefined],
  ])('reads from /push/settings %s', async (_, result, key) => {
    const posted: Array<[string, unknown]> = [];
    const http = {
      postJson: async (url: string, body: unknown) => {
        posted.push([url, body]);
        return result;
      },
    } as unknown as HttpClient;
    expect(await serverVapidKey(http, 'https://zawira.example/services_v3/api')).toBe(key);
    // Even with nothing to say, the request carries an empty `inputData` envelope.
    expect(posted).toEqual([['https://zawira.example/services_v3/api/push/settings', { inputData: {} }]]);
  });

  it('hands the worker’s notices and renewed subscriptions to the listeners, and ignores other messages', () => {
    const container = new FakeContainer();
    const push = webPush(container);
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    const stop = push.onMessage((message) => messages.push(message));
    push.onTokenRefresh((token) => tokens.push(token));
    // Two subscriptions, one start: the message listener and the token listener share the same
    // hook on the container. A real container may hold back worker messages until `startMessages`
    // is called.
    expect(container.started).toBe(1);

    // The tags in the title have to come through unchanged, as plain text.
    container.post({ type: 'push', title: '<b>Fajr</b>', body: 'Time for Fajr', data: { masjidId: 3 }, wasTapped: false });
    container.post({ type: 'push-subscription-change', subscription: { endpoint: 'https://push.example/send/renewed' } });
    container.post({ type: 'something-else' });
    // Unsubscribing takes effect at once, so the notice titled 'late' must not appear among the
    // messages.
    stop();
    container.post({ type: 'push', title: 'late', body: '', wasTapped: true });

    expect(messages).toEqual([{ wasTapped: false, title: '<b>Fajr</b>', body: 'Time for Fajr', data: { masjidId: 3 } }]);
    // A renewed subscription arrives as an object and is passed on as JSON text, the same form
    // `getToken` gives.
    expect(tokens).toEqual([JSON.stringify({ endpoint: 'https://push.example/send/renewed' })]);
  });
});

describe('messageFromWorker', () => {
  // The second row shows how loose fields are read: the number 5 becomes '5', a missing body
  // becomes empty text, 'yes' does not count as tapped, and an array is not accepted as `data`.
  // Another type, a bare string or null gives null, which means there is no message.
  it.each([
    [
      { type: 'push', title: 'T', body: 'B', wasTapped: true },
      { wasTapped: true, title: 'T', body: 'B' },
    ],
    [
      { type: 'push', title: 5, wasTapped: 'yes', data: [1] },
      { wasTapped: false, title: '5', body: '' },
    ],
    [{ type: 'other', title: 'T' }, null],
    ['push', null],
    [null, null],
  ])('reads %j', (data, expected) => {
    expect(messageFromWorker(data)).toEqual(expected);
  });
});

describe('base64UrlToBytes', () => {
  it('decodes the URL alphabet without padding', () => {
    // '-_8' becomes '+/8' and gets one '=' to reach four characters. Its values 62, 63 and 60 make
    // 18 bits, of which the first 16 are 0xfb and 0xff. The text also covers both characters that
    // differ from ordinary base64.
    expect([...base64UrlToBytes('-_8')]).toEqual([0xfb, 0xff]);
    // The 87 characters need one '=' as well: 88 characters make 66 bytes, less one for the
    // padding.
    expect(base64UrlToBytes(VAPID_KEY)).toHaveLength(65);
  });
});
