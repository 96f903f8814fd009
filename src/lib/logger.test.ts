/*
 * Checks line formatting through a swapped sink and by direct calls, where a null tag leaves out
 * the brackets.
 */
import { formatLine, logger, setLogSink } from './logger';

describe('logger', () => {
  // The sink is one module-wide variable, so a replacement would otherwise outlive its test.
  afterEach(() => setLogSink());

  it('joins items with single blanks behind the tag', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    logger('AIModel').info('Inference:', 12, 'ms');
    expect(lines).toEqual(['[AIModel] Inference: 12 ms']);
  });

  it.each([
    [null, ['Update check error:', new Error('offline')], 'Update check error: offline'],
    ['X', [{ a: 1 }], '[X] {"a":1}'],
  ])('formats %s %j', (tag, items, expected) => {
    expect(formatLine(tag, items)).toBe(expected);
  });
});
