import type { Page } from '@playwright/test';

/**
 * Collects what the page's Content-Security-Policy blocked, from the moment the page opens:
 * the violation events of each document and the console's reports (which survive a reload).
 * Call before the first navigation; the returned function reads what was blocked so far.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __policyViolations: string[] };
    w.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__policyViolations.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return async () => {
    const events = await page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);
    return [...events, ...reported];
  };
}
