/*
 * Runs each code through both rules, which differ only for unknown codes: "fr", "EN" and "" give
 * "vi" by table but "en" in place.
 */
import { resolveLanguage } from './language';

describe('resolveLanguage', () => {
  it.each([
    ['vi', 'vi', 'vi'],
    ['en', 'en', 'en'],
    ['fr', 'vi', 'en'],
    ['EN', 'vi', 'en'],
    ['', 'vi', 'en'],
    [undefined, 'vi', 'vi'],
    [null, 'vi', 'vi'],
  ] as const)('%j: the table gives %s, an in-place choice %s', (code, table, inPlace) => {
    expect(resolveLanguage(code, 'table')).toBe(table);
    expect(resolveLanguage(code, 'in-place')).toBe(inPlace);
  });
});
