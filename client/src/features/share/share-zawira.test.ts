/*
 * Calls share_zawira on an app controller built over a fake platform, then reads back the requests
 * the fake share sheet recorded. One test fixes the whole request, word for word; the others cover
 * a share that does not go through and a device that has no share service, where the user must see
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import { resolveSettings } from '../../app/settings';
import { WebAppController } from '../../app-controller/web-app-controller';
import { createFakePlatform } from '../../platform/fake-platform';

describe('share_zawira', () => {
  it('opens the share sheet with the invitation, the subject and the chooser title, and the download link inside the message', async () => {
    const { platform, fakes } = createFakePlatform();
    const app = new WebAppController(platform, resolveSettings({ VITE_DOWNLOAD_URL: 'https://get.zawira.example/app' }, 'https://zawira.example'));
    app.share_zawira();
    // shareZawira drops the promise of the share, so a test has nothing to await; this lets
    // already queued microtasks run before the record is read.
    await Promise.resolve();
    // toEqual also fails on an extra defined field, so passing the link as a separate entry would
    // break this test.
    expect(fakes.share.shared).toEqual([
      {
        text:
          'A new and unique (Zawira) Application which is personalised to your Masjid to the local Muslim community, ' +
          'available to any Masjid in the UK. Click to download the app https://get.zawira.example/app.',
        title: 'Zawira - Download and install',
        dialogTitle: 'Share Zawira',
      },
    ]);
  });

  it.each([
    { name: 'is cancelled', result: { type: 'cancelled' as const } },
    { name: 'is unavailable', result: { type: 'unavailable' as const } },
  ])('shows nothing when the share $name', async ({ result }) => {
    const { app, fakes } = createTestApp();
    fakes.share.setResult(result);
    app.share_zawira();
    await Promise.resolve();
    expect(fakes.share.shared).toHaveLength(1);
    expect(app.snackbars.error.open).toBe(false);
    expect(app.snackbars.success.open).toBe(false);
  });

  it('does nothing on a device without a share sheet', () => {
    // With the service undefined, shareZawira returns before it builds a message, so the fake's
    // record stays empty.
    const { platform, fakes } = createFakePlatform({ share: undefined });
    const app = new WebAppController(platform, resolveSettings({}, 'https://zawira.example'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => app.share_zawira()).not.toThrow();
    expect(fakes.share.shared).toEqual([]);
    debug.mockRestore();
  });
});
