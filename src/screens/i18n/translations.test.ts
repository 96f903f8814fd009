/*
 * Guards the text tables that the screens read by key and by list position: both languages must
 * have the same structure, no blank texts and no way to be altered at run time. Two helpers reduce
 * a table to its shape and to a flat list of paths and texts, and the table tests compare those.
 * The remaining tests pin down which language is used for missing or unknown codes.
 */
import { resolveLanguage } from '../../lib/language';
import { LANGUAGE_OPTIONS, pickText, translations } from './translations';
import { translationFor, useTranslation } from './useTranslation';

type Shape = string | number | Shape[] | { [k: string]: Shape };

// The structure of a table with every text replaced by its kind: two tables with equal shapes have the same
// sections and keys in the same order, and lists of the same lengths with the same fields.
function shapeOf(value: unknown): Shape {
  // Each string becomes the word 'text' while lists and objects keep their form: `{ a: ['x', 'y']
  // }` turns into `{ a: ['text', 'text'] }`. Null fails the object check and ends at the last line
  // as 'object'.
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shapeOf(v)]));
  }
  return typeof value;
}

/**
 * Flattens a table into pairs of dotted path and text. List positions become path parts, so `{
 * videos: [{ title: 'A' }] }` gives `['videos.0.title', 'A']`. Values that are neither text nor
 * object add nothing.
 */
function texts(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => texts(v, path ? `${path}.${k}` : k));
  }
  return [];
}

describe('translation table', () => {
  it('has "vi" first, then "en"', () => {
    expect(Object.keys(translations)).toEqual(['vi', 'en']);
  });

  it('gives both languages identical sections, keys (in order) and list lengths', () => {
    const vi = shapeOf(translations.vi);
    expect(shapeOf(translations.en)).toEqual(vi);
    // toEqual ignores key order; compare the ordered key paths as well.
    expect(texts(translations.en).map(([p]) => p)).toEqual(texts(translations.vi).map(([p]) => p));
    // Comparing arrays checks order too, so a section that is added, removed or moved needs this
    // list updated.
    expect(Object.keys(translations.vi)).toEqual([
      'header', 'hero', 'imagePreview', 'loading', 'diagnose', 'result', 'history', 'imagePicker', 'bottomNav',
      'tuyenTruyen',
    ]);
  });

  // Screens pair these lists with pictures and clips by index, so a shorter list would leave a
  // card without texts.
  it.each([
    ['diagnose.symptoms', 7, (t: typeof translations.vi) => t.diagnose.symptoms],
    ['tuyenTruyen.mildSymptoms', 3, (t: typeof translations.vi) => t.tuyenTruyen.mildSymptoms],
    ['tuyenTruyen.videos', 3, (t: typeof translations.vi) => t.tuyenTruyen.videos],
  ])('list %s holds %i items in both languages', (_name, length, pick) => {
    expect(pick(translations.vi)).toHaveLength(length);
    expect(pick(translations.en)).toHaveLength(length);
  });

  it('holds no empty text and no stray blanks around a text', () => {
    for (const [path, text] of [...texts(translations.vi), ...texts(translations.en)]) {
      // The path is part of both objects only so that a failure shows which text has the stray
      // blank.
      expect({ path, text: text.trim() }).toEqual({ path, text });
      expect(text.length).toBeGreaterThan(0);
    }
  });

  it('keeps the capitalised key apart from the symptom list', () => {
    expect(translations.vi.diagnose.Symptoms).toBe('Triệu chứng');
    // Index 6 is the last of the seven symptoms.
    expect(translations.en.diagnose.symptoms[6]).toBe('Seizures, difficulty breathing, cyanosis');
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(translations.vi.diagnose.symptoms)).toBe(true);
    // Writing to a frozen object throws in strict mode and is silently ignored otherwise, so the
    // test accepts both and checks only the text.
    try {
      (translations.vi.result as { diagnosis: string }).diagnosis = 'x';
    } catch {
      // strict-mode bundles throw; either way the text must stay
    }
    expect(translations.vi.result.diagnosis).toBe('Chẩn đoán:');
  });
});

describe('useTranslation', () => {
  it.each([
    [undefined, 'vi'],
    ['vi', 'vi'],
    ['en', 'en'],
    ['fr', 'vi'],
    ['EN', 'vi'],
    ['', 'vi'],
  ] as const)('language %p gives the %s table by reference', (code, table) => {
    // Codes match exactly, so 'EN' falls back to Vietnamese like any unknown code.
    const language = resolveLanguage(code, 'table');
    // `toBe` demands the same object, not an equal copy: `useTuyenTruyen` rebuilds its videos
    // whenever `t` changes identity. Calling the hook outside a component works only while it uses
    // no React hooks itself.
    expect(useTranslation(language).t).toBe(translations[table]);
    expect(translationFor(language)).toBe(translations[table]);
  });
});

describe('texts chosen in place', () => {
  it.each([
    [undefined, 'vi-text'],
    ['vi', 'vi-text'],
    ['en', 'en-text'],
    ['fr', 'en-text'],
  ] as const)('language %p gives %s', (code, expected) => {
    // Here the unknown 'fr' gives English, unlike the table lookup above, which gives Vietnamese.
    expect(pickText(resolveLanguage(code, 'in-place'), 'vi-text', 'en-text')).toBe(expected);
  });
});

it('offers Vietnamese then English in the language picker', () => {
  expect(LANGUAGE_OPTIONS.map((o) => `${o.flag} ${o.name}`)).toEqual(['🇻🇳 Tiếng Việt', '🇬🇧 English']);
});
