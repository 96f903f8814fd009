/*
 * Checks which messages go when a prompt is shortened by one step. Each case writes its prompt as
 * a short string; `m` turns that into messages and `roles` turns the result back, so a case
 * compares two strings.
 */
import { withoutOldestMessage } from './trimPrompt';

/**
 * The first letter picks the role and the whole word becomes the content, so "U2" is a user
 * message reading "U2". Splitting '' gives one empty word, which the filter drops to leave an
 * empty prompt.
 */
const m = (roles: string) =>
  roles
    .split(' ')
    .filter(Boolean)
    .map((s) => ({
      role: ({ S: 'system', U: 'user', A: 'assistant' } as const)[s[0] as 'S' | 'U' | 'A'],
      content: s,
    }));
/**
 * Null stays null, so a refusal to shorten cannot pass for an empty list, which would give ''.
 */
const roles = (list: { content: string }[] | null) => (list ? list.map((x) => x.content).join(' ') : null);

describe('withoutOldestMessage', () => {
  it.each([
    ['leaves out the oldest question with its answer', 'S1 S2 U1 A1 U2 A2 U3', 'S1 S2 U2 A2 U3'],
    ['keeps the system messages and the question to the end', 'S1 U1 A1 U2', 'S1 U2'],
    ['takes a lone oldest message when no answer follows it', 'S1 U1 U2 U3', 'S1 U2 U3'],
    ['never takes the last message, even an answer', 'S1 U1 A1', 'S1 A1'],
    ['has nothing to leave out with only the question', 'S1 S2 U1', null],
    ['has nothing to leave out with system messages only', 'S1 S2', null],
    ['has nothing to leave out of an empty prompt', '', null],
  ])('%s', (_, given, expected) => {
    expect(roles(withoutOldestMessage(m(given)))).toBe(expected);
  });
});
