/*
 * Checks how useDisplayUri turns a photo's address into one that can be drawn, with the resolver
 * passed in as the third argument. Addresses that can be drawn directly come back at once, while
 * file paths give null until the resolver answers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDisplayUri } from './useDisplayUri';

// Jest lifts this call above the imports, so the factory loads the mock by its own require instead
// of using an imported name.
jest.mock('../../platform/fs', () => require('../testing/fsMock'));

/**
 * Hands out a promise together with its controls, so a test can settle several reads in the order
 * it chooses.
 */
function deferred() {
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useDisplayUri', () => {
  it.each(['blob:http://127.0.0.1/abc', 'data:image/jpeg;base64,AAAA', 'https://x.test/a.jpg', 'content://media/1'])(
    'shows %s as it is, without asking the file layer',
    (uri) => {
      const resolve = jest.fn();
      const { result } = renderHook(() => useDisplayUri(uri, undefined, resolve));
      expect(result.current).toBe(uri);
      expect(resolve).not.toHaveBeenCalled();
    },
  );

  it('waits for the file layer and never shows the address of a previous photo', async () => {
    const first = deferred();
    const second = deferred();
    const resolve = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = renderHook(({ uri }: { uri: string }) => useDisplayUri(uri, undefined, resolve), {
      initialProps: { uri: '/docs/a.jpg' },
    });
    expect(result.current).toBeNull();
    rerender({ uri: '/docs/b.jpg' });
    // The answer for a.jpg arrives after the hook has moved on to b.jpg, so it has to be dropped;
    // only the second answer may appear.
    await act(async () => first.resolve('blob:a'));
    expect(result.current).toBeNull();
    await act(async () => second.resolve('blob:b'));
    expect(result.current).toBe('blob:b');
  });

  it('reports a file that cannot be read and shows nothing', async () => {
    const failure = deferred();
    const onError = jest.fn();
    const { result } = renderHook(() => useDisplayUri('/docs/gone.jpg', onError, () => failure.promise));
    await act(async () => failure.reject(new Error('gone')));
    expect(result.current).toBeNull();
    expect(onError).toHaveBeenCalledWith(new Error('gone'));
  });
});
