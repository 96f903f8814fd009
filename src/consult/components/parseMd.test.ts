/*
 * Pins down how message text is split into styled runs and how list markers become bullets, by
 * comparing exact outputs.
 */
import { parseMd, toBullets, type TextRun } from './parseMd';

describe('parseMd', () => {
  // Spaces and digits around an asterisk play no part: in "2*3 và 4*5" the two asterisks pair up
  // and what lies between them turns italic.
  it.each<[string, string, TextRun[]]>([
    ['plain text', 'Xin chào', [{ t: 'Xin chào' }]],
    ['empty text', '', []],
    ['bold word in the middle', 'Tôi là **VelkaAI**, trợ lý', [{ t: 'Tôi là ' }, { t: 'VelkaAI', bold: true }, { t: ', trợ lý' }]],
    ['bold across a line feed', '**dòng một\ndòng hai**', [{ t: 'dòng một\ndòng hai', bold: true }]],
    ['single asterisks across a line feed stay literal', '*dòng một\ndòng hai*', [{ t: '*dòng một\ndòng hai*' }]],
    ['italic in arithmetic', '2*3 và 4*5', [{ t: '2' }, { t: '3 và 4', italic: true }, { t: '5' }]],
    ['unclosed double asterisk', 'a ** b', [{ t: 'a ** b' }]],
    ['bold is tried before italic', '**đậm** và *nghiêng*', [{ t: 'đậm', bold: true }, { t: ' và ' }, { t: 'nghiêng', italic: true }]],
    ['no italics inside bold', '**a *b* c**', [{ t: 'a *b* c', bold: true }]],
    ['lone asterisk', '5 * 3', [{ t: '5 * 3' }]],
    ['shortest bold match', '**a** b **c**', [{ t: 'a', bold: true }, { t: ' b ' }, { t: 'c', bold: true }]],
  ])('%s', (_name, text, runs) => {
    expect(parseMd(text)).toEqual(runs);
  });

  it('never emits an empty run', () => {
    // "****" has nothing between its pairs, so it matches neither form and stays literal.
    for (const text of ['****', '**a**', '*a*', '***', '** **x']) {
      expect(parseMd(text).every((r) => r.t.length > 0)).toBe(true);
    }
  });
});

describe('toBullets', () => {
  it.each([
    ['- một\n- hai', '• một\n• hai'],
    ['* một\ntext *nghiêng*', '• một\ntext *nghiêng*'],
    ['a - b', 'a - b'],
    ['-không cách', '-không cách'],
  ])('%j → %j', (text, out) => {
    expect(toBullets(text)).toBe(out);
  });

  it('a bullet line is not read as the start of an italic run', () => {
    // Split without toBullets, the second line would give an italic " Nôn". Once its marker is a
    // bullet, the last asterisk has no partner.
    expect(parseMd(toBullets('* Sốt cao\n* Nôn*'))).toEqual([{ t: '• Sốt cao\n• Nôn*' }]);
  });
});
