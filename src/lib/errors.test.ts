/*
 * Each thrown value goes through all three helpers in one row, so the text inside the Error that
 * `toError` makes must equal what `errorMessage` gives. `messageOf` alone may answer null.
 */
import { errorMessage, messageOf, toError } from './errors';

describe('failure texts', () => {
  const plain = new Error('disk full');
  it.each([
    ['an Error', plain, 'disk full', 'disk full'],
    ['an Error without a message', new Error(''), '', ''],
    ['a record with a message text', { message: 'aborted', code: 7 }, 'aborted', 'aborted'],
    ['a record whose message is no text', { message: 42 }, null, '[object Object]'],
    ['a thrown text', 'offline', 'offline', 'offline'],
    ['a number', 404, null, '404'],
    ['nothing', undefined, null, 'undefined'],
    ['null', null, null, 'null'],
  ])('%s', (_what, error, message, text) => {
    expect(messageOf(error)).toBe(message);
    expect(errorMessage(error)).toBe(text);
    expect(toError(error).message).toBe(text);
  });

  it('keeps an Error itself, with its stack', () => {
    // `toBe` compares identity, so a new Error with the same text would fail.
    expect(toError(plain)).toBe(plain);
  });
});
