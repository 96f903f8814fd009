import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useHtmlContent } from './useHtmlContent';

function controlledPrefetch() {
  const pending = new Map<string, (ok: boolean) => void>();
  const prefetch = (url: string) => new Promise<boolean>((resolve) => pending.set(url, resolve));
  return { prefetch, pending };
}

describe('useHtmlContent', () => {
  it('drops a preparation overtaken by new data', async () => {
    const { prefetch, pending } = controlledPrefetch();
    const { result, rerender } = renderHook(
      ({ data }: { data: string }) => useHtmlContent(data, null, 'https://cms', prefetch),
      {
        initialProps: { data: '<p>old</p><img src="/old.png">' },
      },
    );
    expect(result.current.loading).toBe(true);
    rerender({ data: '<p>new</p><img src="/new.png">' });
    await act(async () => pending.get('https://cms/new.png')!(true));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.html).toBe('<p>new</p><img src="https://cms/new.png">');
    // the first check ends last: its result must not replace the newer one
    await act(async () => pending.get('https://cms/old.png')!(true));
    expect(result.current.html).toBe('<p>new</p><img src="https://cms/new.png">');
  });

  it('removes the pictures named in img and the broken ones, and never keeps script', async () => {
    const { prefetch, pending } = controlledPrefetch();
    const html = '<img src="/a.png"><img src="/banner.png"><script>x()</script><img src="/b.png">';
    const { result } = renderHook(() => useHtmlContent(html, 'banner.png', 'https://cms', prefetch));
    await waitFor(() => expect(pending.size).toBe(2));
    await act(async () => {
      pending.get('https://cms/a.png')!(true);
      pending.get('https://cms/b.png')!(false);
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.html).toBe('<img src="https://cms/a.png">');
  });
});
