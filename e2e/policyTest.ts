// The browser tests' `test`: Playwright's, with every page of the test watched
// for security-policy violations. A violation fails the test that caused it,
// so no screen can come to need a looser policy unnoticed.
import { test as base, expect } from "@playwright/test";

export * from "@playwright/test";

export const test = base.extend<{
  /** The violations seen so far ("directive blocked-address on page"); a test that provokes some on purpose empties it. */
  policyViolations: string[];
}>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding("__policyViolation", ({ page }, text: string) => {
        seen.push(`${text} on ${page.url()}`);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __policyViolation?: (text: string) => void })
            .__policyViolation;
          report?.(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(seen);
      expect(seen, "no page trips the security policy").toEqual([]);
    },
    { auto: true },
  ],
});
