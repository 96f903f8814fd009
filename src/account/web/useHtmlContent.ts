import React from 'react';

import {
  removeImagesBySuffix,
  rewriteRelativeUrls,
  stripActiveBlocks,
  stripBrokenImages,
  type Prefetch,
} from './htmlPrep';

/**
 * The prepared HTML of `data`: links repaired against the base, unwanted and broken pictures removed.
 * A preparation overtaken by a newer `data`/`img`, or by the view closing, is dropped.
 */
export function useHtmlContent(
  data: string | null | undefined,
  img: string | string[] | null | undefined,
  base: string,
  prefetch: Prefetch,
) {
  const [html, setHtml] = React.useState('');
  const [loading, setLoading] = React.useState(true);
  const rewritten = React.useMemo(
    () => stripActiveBlocks(rewriteRelativeUrls(data, base) || ''),
    [data, base],
  );
  const imgKey = JSON.stringify(img ?? null);

  React.useEffect(() => {
    let current = true;
    setLoading(true);
    const wanted = JSON.parse(imgKey) as string | string[] | null;
    stripBrokenImages(removeImagesBySuffix(rewritten, wanted), prefetch)
      .catch(() => rewritten)
      .then((out) => {
        if (!current) return;
        setHtml(out);
        setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [rewritten, imgKey, prefetch]);

  return { html, loading };
}
