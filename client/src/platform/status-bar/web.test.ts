// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebStatusBar } from './web';

describe('WebStatusBar', () => {
  it('creates the theme-colour tag once and then updates it', async () => {
    const bar = new WebStatusBar(document);
    await bar.setOverlaysWebView(false);
    await bar.setBackgroundColor('#477b0a');
    await bar.setBackgroundColor('#000000');
    const tags = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(tags).toHaveLength(1);
    expect(tags[0].getAttribute('content')).toBe('#000000');
  });
});
