import { describe, expect, it } from 'vitest';
import { endpointProblem } from './subscription';

describe('which push endpoints the server may post to', () => {
  const allowed = ['fcm.googleapis.com', '*.notify.windows.com', '127.0.0.1:4443'];

  it.each<[string, string, string | null]>([
    ['a listed host', 'https://fcm.googleapis.com/fcm/send/abc', null],
    ['a listed host in capitals', 'https://FCM.GoogleAPIs.com/fcm/send/abc', null],
    ['a listed host with the root dot', 'https://fcm.googleapis.com./fcm/send/abc', null],
    ['a listed host with its default port spelt out', 'https://fcm.googleapis.com:443/x', null],
    ['a host under a wildcard', 'https://db5p.notify.windows.com/w/?token=1', null],
    ['the wildcard’s own domain', 'https://notify.windows.com/w/', 'its endpoint is not a known push service'],
    ['a name that only ends like the wildcard', 'https://evilnotify.windows.com/w/', 'its endpoint is not a known push service'],
    ['a listed host as a subdomain of another', 'https://fcm.googleapis.com.evil.example/x', 'its endpoint is not a known push service'],
    ['a listed host with a port of its own', 'https://127.0.0.1:4443/push/1', null],
    ['that host on another port', 'https://127.0.0.1:4444/push/1', 'its endpoint is not a known push service'],
    ['that host on the default port', 'https://127.0.0.1/push/1', 'its endpoint is not a known push service'],
    ['that host spelt as one number', 'https://2130706433:4443/push/1', null],
    ['plain http', 'http://fcm.googleapis.com/fcm/send/abc', 'its endpoint is not an https address'],
    ['credentials', 'https://a:b@fcm.googleapis.com/fcm/send/abc', 'its endpoint carries credentials'],
    ['no address', '//fcm.googleapis.com', 'its endpoint is not an address'],
  ])('takes %s', (_, endpoint, problem) => {
    expect(endpointProblem(endpoint, allowed)).toBe(problem);
  });
});
