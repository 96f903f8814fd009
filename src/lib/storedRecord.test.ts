/*
 * Checks both ways into the record check: from stored text, and from a value already parsed.
 * Besides the verdict, the cases pin down the raw text a failure carries, and for stored text the
 * reason too, with its dotted path.
 */
import { z } from 'zod';

import { checkStoredValue, parseStoredRecord } from './storedRecord';

const Entry = z.object({ id: z.string(), symptoms: z.array(z.number().int()) });

describe('parseStoredRecord', () => {
  it('gives the checked value of a good record', () => {
    expect(parseStoredRecord(Entry, '{"id":"a","symptoms":[1,5]}')).toEqual({
      ok: true,
      value: { id: 'a', symptoms: [1, 5] },
    });
  });

  it.each([
    ['text that is not JSON', '{"id":', /^not JSON/],
    ['a field of the wrong type', '{"id":7,"symptoms":[]}', /^id: /],
    ['a nested element of the wrong type', '{"id":"a","symptoms":[1,"x"]}', /^symptoms\.1: /],
    ['a record of the wrong shape', '[1,2]', /expected object/i],
    ['JSON null', 'null', /expected object/i],
  ])('fails %s, keeping the text exactly as stored', (_what, raw, reason) => {
    const result = parseStoredRecord(Entry, raw);
    expect(result).toMatchObject({ ok: false, raw });
    // The `ok` test narrows the union so that `reason` can be read.
    expect(!result.ok && result.reason).toMatch(reason);
  });
});

describe('checkStoredValue', () => {
  it('keeps a bad element of a list as JSON text', () => {
    expect(checkStoredValue(Entry, { id: 'b' })).toMatchObject({ ok: false, raw: '{"id":"b"}' });
  });

  it('keeps a value JSON cannot write as its plain text', () => {
    // `JSON.stringify(undefined)` gives undefined rather than a string, so the default for `raw`
    // falls through to `String(value)`.
    expect(checkStoredValue(Entry, undefined)).toMatchObject({ ok: false, raw: 'undefined' });
  });
});
