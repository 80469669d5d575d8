import { expect, type Page } from '@playwright/test';

/**
 * Fails when the page reported a violation of its content security policy since it loaded. The browser
 * keeps the page's reports, and an observer made with `buffered` is handed them, so no listener has to
 * be in place before the page loads.
 */
export async function expectNoPolicyViolation(page: Page, state: string): Promise<void> {
  const violations = await page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const seen: string[] = [];
        const describe = (reports: readonly Report[]) => {
          for (const report of reports) {
            const body = report.body as unknown as {
              effectiveDirective?: string;
              blockedURL?: string;
            } | null;
            seen.push(`${body?.effectiveDirective ?? '?'} ${body?.blockedURL ?? ''}`.trim());
          }
        };
        const observer = new ReportingObserver(describe, { types: ['csp-violation'], buffered: true });
        observer.observe();
        // The buffered reports come in a task of their own.
        setTimeout(() => {
          describe(observer.takeRecords());
          observer.disconnect();
          done(seen);
        }, 50);
      }),
  );
  expect(violations, `${state}: content security policy`).toEqual([]);
}
