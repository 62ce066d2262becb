import { describe, expect, it } from 'vitest';
import { CapacitorNotifications } from './capacitor';
import type { ScheduledAlert } from './definitions';

/** Stands in for the native plugin, which cannot run here, recording what it is asked. */
function nativePlugin(display: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' = 'granted') {
  // Holds only the calls that change something; permission checks and `getPending` leave no entry,
  // so they cannot disturb an exact comparison.
  const calls: Array<[string, unknown]> = [];
  const plugin = {
    calls,
    async checkPermissions() {
      return { display };
    },
    async requestPermissions() {
      return { display };
    },
    async schedule(options: unknown) {
      calls.push(['schedule', options]);
      return { notifications: [] };
    },
    async cancel(options: unknown) {
      calls.push(['cancel', options]);
    },
    async getPending() {
      return { notifications: [{ id: 7, title: '', body: '' }] };
    },
    async createChannel(channel: unknown) {
      calls.push(['createChannel', channel]);
    },
  };
  return plugin;
}

const AT = new Date('2026-01-05T06:21:00Z');
/**
 * No alert here uses the plain adhan, yet its channel is expected below: the channels are made as
 * a set, not as sounds turn up.
 */
const alerts: ScheduledAlert[] = [
  { id: 1, at: AT, title: 'Fajr', body: 'It is time for Fajr', sound: 'fajr-adhan' },
  { id: 2, at: AT, title: 'Asr', body: 'It is time for Asr', sound: 'default' },
];

describe('CapacitorNotifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (display, expected) => {
    const notifications = new CapacitorNotifications(nativePlugin(display), 'android');
    expect(await notifications.permission()).toBe(expected);
    expect(await notifications.requestPermission()).toBe(expected);
  });

  it('on Android plays each sound through a channel of its own, made once', async () => {
    const plugin = nativePlugin();
    const notifications = new CapacitorNotifications(plugin, 'android');
    await notifications.schedule(alerts);
    // A second call on the same instance: making the channels again would turn the three expected
    // entries into six.
    await notifications.schedule(alerts.slice(1));
    const channels = plugin.calls.filter(([name]) => name === 'createChannel').map(([, c]) => c as { id: string; sound?: string });
    expect(channels.map((c) => [c.id, c.sound])).toEqual([
      ['prayer-alerts', undefined],
      ['prayer-adhan', 'azan.wav'],
      ['prayer-fajr-adhan', 'fajr_azan.wav'],
    ]);
    // `find` takes the earlier of the two schedule calls, the one holding both alerts.
    const [, first] = plugin.calls.find(([name]) => name === 'schedule')!;
    // `toEqual` treats an undefined property like an absent one, so `sound: undefined` accepts
    // either but would reject the word 'default' passed through.
    expect(first).toEqual({
      notifications: [
        {
          id: 1,
          title: 'Fajr',
          body: 'It is time for Fajr',
          schedule: { at: AT, allowWhileIdle: true },
          channelId: 'prayer-fajr-adhan',
          sound: 'fajr_azan.wav',
          extra: { kind: 'prayer' },
        },
        {
          id: 2,
          title: 'Asr',
          body: 'It is time for Asr',
          schedule: { at: AT, allowWhileIdle: true },
          channelId: 'prayer-alerts',
          sound: undefined,
          extra: { kind: 'prayer' },
        },
      ],
    });
  });

  it('on iOS names the bundle’s recording and makes no channel', async () => {
    const plugin = nativePlugin();
    await new CapacitorNotifications(plugin, 'ios').schedule(alerts);
    // Comparing the whole list of names also proves that no channel was created.
    expect(plugin.calls.map(([name]) => name)).toEqual(['schedule']);
    const [, options] = plugin.calls[0] as [string, { notifications: Array<{ sound?: string; channelId?: string }> }];
    expect(options.notifications.map((n) => [n.sound, n.channelId])).toEqual([
      ['fajr_azan.wav', undefined],
      [undefined, undefined],
    ]);
  });

  it('cancels by id, reads the pending ids, and asks the plugin nothing for an empty list', async () => {
    const plugin = nativePlugin();
    const notifications = new CapacitorNotifications(plugin, 'android');
    await notifications.cancel([]);
    await notifications.schedule([]);
    // Still empty on Android, so an empty schedule does not create the channels either.
    expect(plugin.calls).toEqual([]);
    await notifications.cancel([3, 4]);
    expect(plugin.calls).toEqual([['cancel', { notifications: [{ id: 3 }, { id: 4 }] }]]);
    expect(await notifications.pending()).toEqual([7]);
  });
});
