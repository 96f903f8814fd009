/*
 * Plants raw values under the store's keys from inside a browser page, then runs the session code
 * through the harness's global and checks both the ids it lists and the raw text left in the
 * store. One harness server is shared by the tests, and each test begins with open(), which loads
 * the page and empties the store. Callbacks given to page.evaluate run in the browser and cannot
 * see this module's variables, so planted values travel as their argument.
 */
import type { Page } from '@playwright/test';

import type { StaticServer } from '../tools/servers/serve';
import { startSessionHarness } from '../tools/harnesses/session-harness';
import type { SessionHarnessApi } from '../tools/harnesses/session-harness/entry';
import { expect, test } from './fixtures';

// Stored values of shapes the app does not write itself, on the real web key-value store (IndexedDB):
// whatever cannot be read is kept, and nothing that is still stored stops being listed.

declare global {
  var velkaSessions: SessionHarnessApi;
}

let harness: StaticServer;
test.beforeAll(async () => {
  harness = await startSessionHarness();
});
// The optional call covers a failed start, where harness was never assigned.
test.afterAll(async () => harness?.close());

async function open(page: Page) {
  await page.goto(harness.url);
  // The page can finish loading before its script has set the global, and every later call needs
  // it.
  await page.waitForFunction(() => typeof globalThis.velkaSessions === 'object');
  await page.evaluate(() => velkaSessions.clear());
}

/**
 * The title follows from the id, so rec('1', 10) is titled "Chuyện 1", the text expected in the
 * rewritten index below.
 */
const rec = (id: string, updatedAt: number) => ({ id, title: `Chuyện ${id}`, messages: [], history: [], createdAt: 1, updatedAt });

/**
 * Each index has two entries, as many as the records planted beside it, so comparing lengths alone
 * would not show that it is damaged.
 */
const partlyBadIndexes: [string, unknown[]][] = [
  ['two nulls', [null, null]],
  ['one summary with a number for its title', [{ id: '1', title: 5, updatedAt: 10 }, { id: '2', title: 'Chuyện 2', updatedAt: 20 }]],
  ['one summary without an id', [{ title: 'x', updatedAt: 10 }, { id: '2', title: 'Chuyện 2', updatedAt: 20 }]],
];

for (const [name, index] of partlyBadIndexes) {
  test(`an index with ${name} still lists every stored conversation, also after the next save`, async ({ page }) => {
    await open(page);
    await page.evaluate(
      async ({ index, records }) => {
        // Each record has its own key. With the two-nulls index, ids 1 and 2 can be learnt from
        // these keys only.
        for (const r of records) await velkaSessions.putRaw(`@session_${r.id}`, JSON.stringify(r));
        await velkaSessions.putRaw('@chat_sessions', JSON.stringify(index));
      },
      { index, records: [rec('1', 10), rec('2', 20)] },
    );
    expect((await page.evaluate(() => velkaSessions.ids())).sort()).toEqual(['1', '2']);
    await page.evaluate((r) => velkaSessions.save(r), rec('3', 30));
    expect((await page.evaluate(() => velkaSessions.ids())).sort()).toEqual(['1', '2', '3']);
    // The backup must be the planted text exactly, not a repaired form of it.
    expect(await page.evaluate(() => velkaSessions.getRaw('@chat_sessions_backup'))).toBe(JSON.stringify(index));
  });
}

test('fields the app does not know are kept in the index when it is rewritten', async ({ page }) => {
  await open(page);
  await page.evaluate(async (r) => {
    await velkaSessions.putRaw('@session_1', JSON.stringify(r));
    await velkaSessions.putRaw('@chat_sessions', JSON.stringify([{ id: '1', title: r.title, updatedAt: 10, pinned: true }]));
  }, rec('1', 10));
  await page.evaluate((r) => velkaSessions.save(r), rec('2', 20));
  const index = JSON.parse((await page.evaluate(() => velkaSessions.getRaw('@chat_sessions'))) as string);
  // The conversation just saved (updatedAt 20) comes first, so the older one (10) is at position
  // 1.
  expect(index[1]).toEqual({ id: '1', title: 'Chuyện 1', updatedAt: 10, pinned: true });
});

const notText: [string, unknown][] = [
  ['a list object', [{ id: '9', title: 'Cũ', updatedAt: 5 }]],
  ['a number', 42],
  ['null', null],
];

for (const [name, value] of notText) {
  test(`a conversation index stored as ${name} (not text) is kept aside before the next save`, async ({ page }) => {
    await open(page);
    await page.evaluate((v) => velkaSessions.putRaw('@chat_sessions', v), value);
    await page.evaluate((r) => velkaSessions.save(r), rec('1', 10));
    const backup = (await page.evaluate(() => velkaSessions.getRaw('@chat_sessions_backup'))) as string | undefined;
    expect(backup).toContain(JSON.stringify(value));
    // Id 9 of the list case has no record of its own, so it is not expected here.
    expect(await page.evaluate(() => velkaSessions.ids())).toEqual(['1']);
  });
}

test('a check history stored as a list object (not text) reads as unreadable and is kept aside before the next save', async ({ page }) => {
  await open(page);
  const old = [{ id: 'old', note: 'from an older version' }];
  await page.evaluate((v) => velkaSessions.putRaw('@skincheck_history', v), old);
  expect(await page.evaluate(() => velkaSessions.historyLoadAndAdd({ id: 'new' }))).toBe('unreadable');
  const backup = (await page.evaluate(() => velkaSessions.getRaw('@skincheck_history_unreadable'))) as string;
  // The old value is expected as text quoted inside other JSON: the second stringify escapes the
  // quotes, giving [{\"id\":\"old\"..., and slice drops the outer pair it added.
  expect(backup).toContain(JSON.stringify(JSON.stringify(old)).slice(1, -1));
});
