/*
 * Checks that history entries survive being turned into JSON text and read back by
 * readStoredHistory. Decisions computed from symptoms must satisfy both the schema written out
 * here and the reader. Malformed, absent and null decisions are then read, and the entry has to be
 * kept rather than land in skipped.
 */
import { z } from 'zod';

import { getDiagnosisDecision } from './diagnosisDecision';
import { readStoredHistory } from './historyRecords';

const result = {
  diagnosis: 'Khỏe mạnh',
  originalDiagnosis: 'Healthy',
  confidence: 90,
  predictions: [{ label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 90 }],
  originalPredictions: [{ label: 'Healthy', confidence: 90 }],
};
const image = { uri: '/documents/photos/photo_1.jpg', type: 'image/jpeg', name: 'photo_1.jpg', width: 800, height: 600 };
/**
 * Holds no decision, so each test supplies its own.
 */
const base = { id: '1', timestamp: '2025-01-10T00:00:00.000Z', image, result, symptoms: [1, 6] };

// The entry check of the version before this one, as it read every stored entry: what this version
// writes must still pass it, so that going back to an earlier bundle loses no check.
const Prediction = z.looseObject({ label: z.string(), originalLabel: z.string(), confidence: z.number() });
/**
 * Keep this apart from HistoryEntrySchema, or the two would change together and the test would
 * catch nothing. It is the stricter one: decision must be present, and either null or fully
 * shaped.
 */
const EarlierEntry = z.looseObject({
  id: z.string(),
  timestamp: z.string(),
  image: z.looseObject({ uri: z.string(), type: z.string(), name: z.string(), width: z.number(), height: z.number() }),
  result: z.looseObject({
    diagnosis: z.string(),
    originalDiagnosis: z.string(),
    confidence: z.number(),
    predictions: z.array(Prediction),
    originalPredictions: z.array(z.looseObject({ label: z.string(), confidence: z.number() })),
  }),
  symptoms: z.array(z.number().int()),
  decision: z
    .looseObject({
      mode: z.enum(['symptom-hfmd', 'danger-hfmd', 'danger-only', 'normal']),
      diagnosis: z.string().nullable(),
      confidence: z.number().nullable(),
      bannerTone: z.enum(['info', 'danger']).nullable(),
      bannerText: z.string().nullable(),
      showPredictions: z.boolean(),
      predictions: z.array(Prediction).optional(),
    })
    .nullable(),
});

describe('stored check entries', () => {
  // These sets produce all four modes; [6] also puts null into diagnosis, confidence and
  // bannerText.
  it.each([[[1]], [[1, 6]], [[6]], [[]]])('written now with symptoms %j, still read by the earlier version', (symptoms) => {
    const decision = getDiagnosisDecision({ selectedIndices: symptoms, result, language: 'vi' });
    // The round trip through JSON gives what storage would hold, where undefined fields vanish and
    // nulls stay.
    const stored = JSON.parse(JSON.stringify({ ...base, symptoms, decision, photoIssues: ['too-blurred'] }));
    expect(EarlierEntry.safeParse(stored).success).toBe(true);
    expect(readStoredHistory(JSON.stringify([stored])).entries).toHaveLength(1);
  });

  it.each([
    ['a decision of the wrong shape', { decision: { mode: 'severe', confidence: 'high' } }, { mode: 'severe', confidence: 'high' }],
    ['no decision field at all', {}, null],
    ['a null decision', { decision: null }, null],
  ])('%s: the check is read, its stored decision kept as it was', (_name, extra, kept) => {
    // Removes the key, so that only the row's extra fields decide whether the entry has a
    // decision.
    const { decision: _drop, ...rest } = { ...base, decision: undefined };
    const read = readStoredHistory(JSON.stringify([{ ...rest, ...extra }]));
    expect(read.skipped).toEqual([]);
    expect(read.entries).toHaveLength(1);
    // The malformed decision comes back untouched, while an absent one becomes null through the
    // schema's transform.
    expect(read.entries[0].decision).toEqual(kept);
  });
});
