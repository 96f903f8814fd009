/*
 * Exercises the history storage with photos on a temporary file system and the list in an
 * in-memory store, both made anew before each test. Storages built by the shared helper run on a
 * fixed clock, so a photo's age follows from the number in its name alone. The cases go from
 * deleting photos with their entries and sweeping leftovers to concurrent writers and a documents
 * folder that moves.
 */
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';

import { setLogSink } from '../lib/logger';
import { createInProcessLocks } from '../platform/locks/inProcess';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../test/node/kv';
import { HISTORY_BACKUP_KEY, HISTORY_KEY, HistoryStorage } from './HistoryStorage';
import type { HistoryEntry } from './types';

const result = {
  diagnosis: 'Khỏe mạnh',
  originalDiagnosis: 'Healthy',
  confidence: 90,
  predictions: [{ label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 90 }],
  originalPredictions: [{ label: 'Healthy', confidence: 90 }],
};

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 10);

let fs: TempFileSystem;
let store: MemoryKeyValueStore;
let folder: string;
beforeEach(async () => {
  setLogSink(() => undefined);
  fs = await createTempFileSystem();
  store = createMemoryKeyValueStore();
  folder = join(fs.documentDirectory, 'photos');
});
afterEach(() => fs.cleanup());
afterAll(() => setLogSink());

/**
 * Instances share the current test's store, but each gets its own locks unless some are passed in,
 * so two of them exclude each other only when given the same object. With no retry delays, the
 * first failed read counts at once.
 */
function storage(locks = createInProcessLocks()) {
  return new HistoryStorage({
    store,
    locks,
    photos: { files: fs, folder },
    now: () => NOW,
    readRetryDelaysMs: [],
  });
}

/**
 * The name has to match `photo_<digits>.jpg`, since the sweep passes over other files, and it
 * reads the digits as the time in milliseconds.
 */
async function photo(ms: number): Promise<string> {
  const path = join(folder, `photo_${ms}.jpg`);
  await fs.writeText(path, 'jpeg');
  return path;
}

const entry = (id: string, uri: string): HistoryEntry => ({
  id,
  timestamp: new Date(Number(id)).toISOString(),
  image: { uri, type: 'image/jpeg', name: uri.split('/').pop()!, width: 800, height: 800 },
  result,
  symptoms: [],
  decision: null,
});

describe('history photos kept by the app', () => {
  it('deletes a photo with its entry, not while another entry still shows it, and all of them on clear', async () => {
    const a = await photo(NOW - 3 * HOUR);
    const b = await photo(NOW - 2 * HOUR);
    const s = storage();
    await s.add(entry('1', a));
    await s.add(entry('2', b));
    await s.add(entry('3', b)); // the same photo checked again
    const outside = join(fs.cacheDirectory, 'camera.jpg');
    await fs.writeText(outside, 'jpeg');
    await s.add(entry('4', `file://${outside}`));

    // Entry 3 still shows `b`, so only the entry goes; entry 1 was the last to show `a`, so its
    // file goes too.
    await s.remove('2');
    expect(await fs.exists(b)).toBe(true);
    await s.remove('1');
    expect(await fs.exists(a)).toBe(false);
    await s.clear();
    expect(await fs.exists(b)).toBe(false);
    // a file the app did not keep is not the app's to delete
    expect(await fs.exists(outside)).toBe(true);
    expect(store.data.get(HISTORY_KEY)).toBe('[]');
  });

  it('sweeps old photos that nothing stored names, and keeps the rest', async () => {
    // The offsets of 0, 1 and 2 ms only give three distinct names; at about five hours, all are
    // past the default grace of one hour, unlike the one-minute-old photo below.
    const named = await photo(NOW - 5 * HOUR);
    const orphan = await photo(NOW - 5 * HOUR + 1);
    const inBackup = await photo(NOW - 5 * HOUR + 2);
    const fresh = await photo(NOW - 60_000); // another tab may be about to check it
    const foreign = join(folder, 'notes.txt');
    await writeFile(foreign, 'x');
    // The null is no readable entry, yet the sweep still finds `named`, because it searches the
    // stored text for file names instead of parsing it.
    store.data.set(HISTORY_KEY, JSON.stringify([null, entry('1', named)]));
    store.data.set(
      HISTORY_BACKUP_KEY,
      JSON.stringify([{ keptAt: 't', raw: `{"image":{"uri":"${inBackup}"}}` }]),
    );

    expect(await storage().sweepOrphanPhotos()).toEqual([`photo_${NOW - 5 * HOUR + 1}.jpg`]);
    expect(await fs.exists(orphan)).toBe(false);
    for (const kept of [named, inBackup, fresh, foreign]) expect(await fs.exists(kept)).toBe(true);
  });

  it('sweeps nothing when the history cannot be read', async () => {
    const orphan = await photo(NOW - 5 * HOUR);
    // One failure is enough here. Without the stored text no photo can be shown to be unused, so
    // the sweep returns an empty list and deletes nothing.
    store.failNextReads.push(new Error('io error'));
    expect(await storage().sweepOrphanPhotos()).toEqual([]);
    expect(await fs.exists(orphan)).toBe(true);
  });
});

describe('two writers on one store', () => {
  it('never drop each other’s entries when each changes a fresh read under the lock', async () => {
    const locks = createInProcessLocks();
    const [one, two] = [storage(locks), storage(locks)];
    // Each writer makes ten of the twenty overlapping adds. Without the shared lock, both could
    // read the same list and the later write would lose the other's entry.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? one : two).add(entry(String(1000 + i), `/x/${i}.jpg`))),
    );
    const stored = JSON.parse(store.data.get(HISTORY_KEY)!) as HistoryEntry[];
    // Sorted because the order in which the adds get the lock is not what matters; the ids all
    // have four digits, so sorting them as text is also numeric.
    expect(stored.map((e) => e.id).sort()).toEqual(Array.from({ length: 20 }, (_, i) => String(1000 + i)));
  });
});

describe('photos kept in a documents folder whose path changes with an app update (iOS)', () => {
  const before = '/var/mobile/Containers/Data/Application/AAAA/Documents';
  const after = '/var/mobile/Containers/Data/Application/BBBB/Documents';
  // These roots need not exist on disk, since adding and loading only rewrite locations and never
  // open a photo.
  const onPhone = (root: string) =>
    new HistoryStorage({ store, locks: createInProcessLocks(), photos: { files: fs, folder: `${root}/photos`, root, fileScheme: true }, readRetryDelaysMs: [] });

  it('stores the photo relative to the folder and finds it under the new path; older absolute ones stay', async () => {
    await store.setItem(HISTORY_KEY, JSON.stringify([entry('1', 'file:///var/cache/ImagePicker/old.jpg')]));
    const shown = await onPhone(before).add(entry('2', `file://${before}/photos/photo_2.jpg`));
    expect(shown.map((e) => e.image.uri)).toEqual([`file://${before}/photos/photo_2.jpg`, 'file:///var/cache/ImagePicker/old.jpg']);
    expect(JSON.parse((await store.getItem(HISTORY_KEY))!).map((e: HistoryEntry) => e.image.uri)).toEqual([
      'photos/photo_2.jpg',
      'file:///var/cache/ImagePicker/old.jpg',
    ]);
    // Same store, new root: the relative location is joined to today's folder, while an address
    // with a scheme is returned untouched.
    const { entries } = await onPhone(after).load();
    expect(entries.map((e) => e.image.uri)).toEqual([`file://${after}/photos/photo_2.jpg`, 'file:///var/cache/ImagePicker/old.jpg']);
  });
});
