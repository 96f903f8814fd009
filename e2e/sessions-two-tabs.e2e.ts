import type { Page } from '@playwright/test';

import type { StaticServer } from '../tools/servers/serve';
import { startSessionHarness } from '../tools/harnesses/session-harness';
import type { SessionHarnessApi } from '../tools/harnesses/session-harness/entry';
import { expect, test } from './fixtures';

// Two tabs of the app share one IndexedDB: each saves conversations at the same time as the other,
// and the session index must end up holding every one of them.

declare global {
  var velkaSessions: SessionHarnessApi;
}

let harness: StaticServer;
test.beforeAll(async () => {
  harness = await startSessionHarness();
});
test.afterAll(async () => harness?.close());

async function open(page: Page) {
  await page.goto(harness.url);
  await page.waitForFunction(() => typeof globalThis.velkaSessions === 'object');
}

test('two tabs saving conversations at once never drop each other\'s sessions from the index', async ({ page, context }) => {
  await open(page);
  await page.evaluate(() => velkaSessions.clear());
  const other = await context.newPage();
  await open(other);
  await Promise.all([
    page.evaluate(() => velkaSessions.saveMany('a', 25)),
    other.evaluate(() => velkaSessions.saveMany('b', 25)),
  ]);
  const ids = (await page.evaluate(() => velkaSessions.ids())).sort();
  const expected = [...Array.from({ length: 25 }, (_, i) => `a${i}`), ...Array.from({ length: 25 }, (_, i) => `b${i}`)].sort();
  expect(ids).toEqual(expected);
  expect((await other.evaluate(() => velkaSessions.ids())).sort()).toEqual(expected);
});
