import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
  }
}

/**
 * `test` with a per-worker real server; `baseURL` points at it. Every test also watches its
 * pages for Content-Security-Policy violations (the DOM event and Chromium's console error) and
 * fails on any, so the whole suite runs under the policy the server sends.
 */
export const test = base.extend<{ cspViolations: string[] }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            window.__reportCspViolation?.(
              `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
            );
          },
          true,
        );
      });
      const watch = (page: Page) =>
        page.on('console', (message) => {
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
            violations.push(message.text());
          }
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(violations);
      // Reports still on their way from the page arrive before the verdict.
      await Promise.all(context.pages().map((page) => page.evaluate(() => 0).catch(() => 0)));
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
