import { z } from 'zod';

import { checkStoredValue } from '../lib/storedRecord';
import type { HistoryEntry } from './types';

// Loose objects: fields this version does not know are kept and written back as they were.
const PickedImageSchema = z.looseObject({
  uri: z.string(),
  type: z.string(),
  name: z.string(),
  width: z.number(),
  height: z.number(),
});

const PredictionSchema = z.looseObject({
  label: z.string(),
  originalLabel: z.string(),
  confidence: z.number(),
});

const ResultSchema = z.looseObject({
  diagnosis: z.string(),
  originalDiagnosis: z.string(),
  confidence: z.number(),
  predictions: z.array(PredictionSchema),
  originalPredictions: z.array(z.looseObject({ label: z.string(), confidence: z.number() })),
});

const DecisionSchema = z.looseObject({
  mode: z.enum(['symptom-hfmd', 'danger-hfmd', 'danger-only', 'normal']),
  diagnosis: z.string().nullable(),
  confidence: z.number().nullable(),
  bannerTone: z.enum(['info', 'danger']).nullable(),
  bannerText: z.string().nullable(),
  showPredictions: z.boolean(),
  predictions: z.array(PredictionSchema).optional(),
});

export const HistoryEntrySchema = z.looseObject({
  id: z.string(),
  timestamp: z.string(),
  image: PickedImageSchema,
  result: ResultSchema,
  symptoms: z.array(z.number().int()),
  // A decision this version cannot use does not make the check unreadable: it is kept as stored and
  // the rules decide again from the stored symptoms and result (`presentDecision`).
  decision: z
    .unknown()
    .optional()
    .transform((value) => value ?? null),
  photoIssues: z.array(z.string()).optional(),
  childId: z.string().nullable().optional(),
});

/** The stored decision when it has the shape of one, else null. */
export function usableDecision(value: unknown) {
  const checked = DecisionSchema.safeParse(value);
  return checked.success ? checked.data : null;
}

/** The stored history after its check. */
export interface StoredHistory {
  /** Entries that passed, in stored order. */
  entries: HistoryEntry[];
  /** The JSON text of each entry that failed, as stored. */
  skipped: string[];
  /** The whole stored text when it is not a JSON list at all (nothing in it can be used). */
  unreadable: string | null;
}

export function readStoredHistory(raw: string | null): StoredHistory {
  if (!raw) return { entries: [], skipped: [], unreadable: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { entries: [], skipped: [], unreadable: raw };
  }
  if (!Array.isArray(parsed)) return { entries: [], skipped: [], unreadable: raw };
  const entries: HistoryEntry[] = [];
  const skipped: string[] = [];
  for (const item of parsed) {
    const checked = checkStoredValue(HistoryEntrySchema, item);
    if (checked.ok) entries.push(checked.value as HistoryEntry);
    else skipped.push(checked.raw);
  }
  return { entries, skipped, unreadable: null };
}

/** What was kept aside, under the backup key: each unreadable text once, with when it was kept. */
export interface KeptAside {
  keptAt: string;
  raw: string;
}

const KeptAsideList = z.array(z.object({ keptAt: z.string(), raw: z.string() }));

/**
 * The backup list with `texts` added (each at most once). A backup value that is itself unreadable
 * is kept inside the new list as one more text, never dropped.
 */
export function addToBackup(stored: string | null, texts: readonly string[], keptAt: string): string | null {
  let list: KeptAside[] = [];
  let changed = false;
  if (stored) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    const checked = KeptAsideList.safeParse(parsed);
    if (checked.success) list = checked.data;
    else {
      list = [{ keptAt, raw: stored }];
      changed = true;
    }
  }
  const known = new Set(list.map((k) => k.raw));
  for (const raw of texts) {
    if (known.has(raw)) continue;
    known.add(raw);
    list.push({ keptAt, raw });
    changed = true;
  }
  return changed ? JSON.stringify(list) : null;
}
