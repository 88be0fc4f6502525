import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
// @ts-expect-error plain ESM helpers shared with the scripts
import { startServer } from '../scripts/bench/server.mjs';
// @ts-expect-error plain ESM helpers shared with the scripts
import { BROWSER_ARGS, findChromium } from '../scripts/chromium.mjs';
import { TEST_BUILD } from '../scripts/testUrls';
import { positionLabel } from './app';

// A name for this machine that is not localhost: its plain-http origin is no secure context,
// so it has no private file system, no offline worker and no locks.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...BROWSER_ARGS, '--host-resolver-rules=MAP reader.test 127.0.0.1'],
  },
});

test('at a plain-http address other than localhost, as a phone on the same network opens it, the app reads the book', async ({
  page,
}) => {
  const server = await startServer({ mounts: [['/', resolve(TEST_BUILD)]] });
  try {
    const { port } = new URL(server.origin);
    await page.goto(`http://reader.test:${port}/`);
    expect(await page.evaluate(() => [window.isSecureContext, typeof navigator.storage])).toEqual([false, 'undefined']);
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
  } finally {
    await server.close();
  }
});
