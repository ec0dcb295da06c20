import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/session.ts';
import { ANKARA, ZONE } from './support/stand-in.ts';

const session = useBrowser();

// Collects what the page's policy refused, from the page's start on.
const WATCH = `window.__refused = [];
document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.violatedDirective + ' ' + e.blockedURI));`;

describe('the Content-Security-Policy', () => {
  it.each(['/', '/compact', '/menu', '/prayer-times-list', '/qibla', '/about'])(
    '%s loads with the policy in force and nothing refused',
    async (path) => {
      const context = await session.context({ timezoneId: ZONE, permissions: ['geolocation'], geolocation: ANKARA });
      try {
        await context.addInitScript(WATCH);
        const page = await context.newPage();
        const console: string[] = [];
        page.on('console', (message) => {
          if (/Content.Security.Policy|Refused to/i.test(message.text())) console.push(message.text());
        });
        const response = await page.goto(path);
        expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
        await page.waitForLoadState('networkidle');
        // The screen is drawn: the app's styles and scripts ran.
        await expect.poll(() => page.locator('ion-app.hydrated, ion-app').count()).toBeGreaterThan(0);
        await page.waitForTimeout(500);
        expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
        expect(console).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
