import { expect, test as base } from '@playwright/test';

// The browser tests' `test`: every page a test opens in its browser context is watched for content
// security policy violations (the browser logs each one to the console), and any fails the test.

const violation = /Content Security Policy/iu;

export const test = base.extend({
  context: async ({ context }, use) => {
    const violations: string[] = [];
    context.on('console', (message) => {
      if (violation.test(message.text())) violations.push(`${message.location().url}: ${message.text()}`);
    });
    context.on('weberror', (error) => {
      if (violation.test(error.error().message)) violations.push(error.error().message);
    });
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

export { expect };
