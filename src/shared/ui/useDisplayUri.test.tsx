/*
 * Checks how a stored photo location becomes an address an image can load: some addresses pass
 * straight through, file paths wait for the file layer, and a failure ends in null and a report.
 * withFiles builds services whose toDisplayUri is the test's own function, and deferred lets a
 * test settle that answer when it chooses.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithServices } from '../../../test/render';
import { createDisplayOnlyFiles, createTestServices } from '../../../test/services';
import { useDisplayUri } from './useDisplayUri';

type Resolve = (path: string) => string | Promise<string>;
const withFiles = (resolve: Resolve) =>
  createTestServices({ parts: { fs: { ...createDisplayOnlyFiles(), toDisplayUri: resolve } } });

/**
 * The promise runs its executor at once, so both functions are set before they are returned.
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
      const { result } = renderHookWithServices(() => useDisplayUri(uri), withFiles(resolve));
      expect(result.current).toBe(uri);
      expect(resolve).not.toHaveBeenCalled();
    },
  );

  it('waits for the file layer and never shows the address of a previous photo', async () => {
    const first = deferred();
    const second = deferred();
    const resolve = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = renderHookWithServices(
      ({ uri }: { uri: string }) => useDisplayUri(uri),
      withFiles(resolve),
      { initialProps: { uri: '/docs/a.jpg' } },
    );
    expect(result.current).toBeNull();
    rerender({ uri: '/docs/b.jpg' });
    // The rerender has left a.jpg behind, so its late answer must be dropped; kept, it would show
    // the old photo in b.jpg's place.
    await act(async () => first.resolve('blob:a'));
    expect(result.current).toBeNull();
    await act(async () => second.resolve('blob:b'));
    expect(result.current).toBe('blob:b');
  });

  it('reports a file that cannot be read and shows nothing', async () => {
    const failure = deferred();
    const onError = jest.fn();
    const { result } = renderHookWithServices(
      () => useDisplayUri('/docs/gone.jpg', onError),
      withFiles(() => failure.promise),
    );
    // Awaiting act lets the rejection reach the hook and its state settle before the checks.
    await act(async () => failure.reject(new Error('gone')));
    expect(result.current).toBeNull();
    expect(onError).toHaveBeenCalledWith(new Error('gone'));
  });
});
