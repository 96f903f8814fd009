/*
 * Runs the hook with picture checks whose endings the tests decide. Each test renders it with a
 * base and a prefetch, reads the returned html at once, then ends single checks and reads it
 * again. In the first two tests controlledPrefetch keeps each check open until its resolver is
 * called; the last one uses a prefetch that never settles, under a fake clock. State changes are
 * driven inside act, so the html read afterwards is already redrawn.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useHtmlContent } from './useHtmlContent';

function controlledPrefetch() {
  const pending = new Map<string, (ok: boolean) => void>();
  const prefetch = (url: string) => new Promise<boolean>((resolve) => pending.set(url, resolve));
  return { prefetch, pending };
}

describe('useHtmlContent', () => {
  it('shows the text at once and drops a check overtaken by new data', async () => {
    const { prefetch, pending } = controlledPrefetch();
    const { result, rerender } = renderHook(
      ({ data }: { data: string }) => useHtmlContent(data, null, 'https://cms', prefetch),
      {
        initialProps: { data: '<p>old</p><img src="/old.png">' },
      },
    );
    expect(result.current.loading).toBe(false);
    expect(result.current.html).toBe('<p>old</p><img src="https://cms/old.png">');
    rerender({ data: '<p>new</p><img src="/new.png">' });
    expect(result.current.html).toBe('<p>new</p><img src="https://cms/new.png">');
    await act(async () => pending.get('https://cms/new.png')!(true));
    // the first check ends last, and badly: its result must not touch the newer page
    await act(async () => pending.get('https://cms/old.png')!(false));
    expect(result.current.html).toBe('<p>new</p><img src="https://cms/new.png">');
  });

  it('removes the pictures named in img and the broken ones, each when its check ends, and never keeps script', async () => {
    const { prefetch, pending } = controlledPrefetch();
    const html = '<img src="/a.png"><img src="/banner.png"><script>x()</script><img src="/b.png">';
    const { result } = renderHook(() => useHtmlContent(html, 'banner.png', 'https://cms', prefetch));
    expect(result.current.html).toBe('<img src="https://cms/a.png"><img src="https://cms/b.png">');
    // Checks start in an effect. Only two of the four elements reach it, since the banner and the
    // script left the html during rendering.
    await waitFor(() => expect(pending.size).toBe(2));
    await act(async () => pending.get('https://cms/b.png')!(false));
    expect(result.current.html).toBe('<img src="https://cms/a.png">');
    await act(async () => pending.get('https://cms/a.png')!(true));
    expect(result.current.html).toBe('<img src="https://cms/a.png">');
  });

  it('drops a picture whose check never ends once its time limit passes; the text was there all along', async () => {
    jest.useFakeTimers();
    try {
      // Created outside the render callback: the hook's effect depends on prefetch, and a new
      // function at each render would restart the checks.
      const never = () => new Promise<boolean>(() => undefined);
      const { result } = renderHook(() =>
        useHtmlContent('<p>Bài viết</p><img src="/never.png"><img src="data:image/png;base64,AA">', null, 'https://cms', never, 8000),
      );
      expect(result.current.html).toContain('<p>Bài viết</p><img src="https://cms/never.png">');
      // With a limit of 8000 ms the picture is still there at 7999; the next millisecond fires the
      // timer.
      await act(async () => void jest.advanceTimersByTime(7999));
      expect(result.current.html).toContain('never.png');
      await act(async () => void jest.advanceTimersByTime(1));
      expect(result.current.html).toBe('<p>Bài viết</p><img src="data:image/png;base64,AA">');
    } finally {
      jest.useRealTimers();
    }
  });
});
