import React from 'react';

import {
  capNesting,
  checkPicture,
  MAX_CHECKED_PICTURES,
  pictureNeedsNoCheck,
  pictureTags,
  PICTURE_CHECK_MS,
  removeImagesBySuffix,
  removeTags,
  rewriteRelativeUrls,
  stripActiveBlocks,
  type Prefetch,
} from './htmlPrep';

/**
 * The prepared HTML of `data`: links repaired against the base, nesting capped, unwanted pictures
 * removed. The text shows at once; each picture is checked on its own, within `pictureLimitMs`, and
 * one that does not load is dropped when its check ends. Checks overtaken by a newer `data`/`img`,
 * or by the view closing, change nothing.
 */
export function useHtmlContent(
  data: string | null | undefined,
  img: string | string[] | null | undefined,
  base: string,
  prefetch: Prefetch,
  pictureLimitMs: number = PICTURE_CHECK_MS,
) {
  const rewritten = React.useMemo(
    () => capNesting(stripActiveBlocks(rewriteRelativeUrls(data, base) || '')),
    [data, base],
  );
  const imgKey = JSON.stringify(img ?? null);
  const prepared = React.useMemo(
    () => removeImagesBySuffix(rewritten, JSON.parse(imgKey) as string | string[] | null),
    [rewritten, imgKey],
  );
  const [checked, setChecked] = React.useState<{ of: string; html: string } | null>(null);

  React.useEffect(() => {
    let current = true;
    const tags = pictureTags(prepared).slice(0, MAX_CHECKED_PICTURES);
    const broken = new Set<number>();
    tags.forEach((tag, i) => {
      if (pictureNeedsNoCheck(tag.src)) return;
      void checkPicture(tag.src, prefetch, pictureLimitMs).then((ok) => {
        if (!current || ok) return;
        broken.add(i);
        setChecked({ of: prepared, html: removeTags(prepared, tags.filter((_, j) => broken.has(j))) });
      });
    });
    return () => {
      current = false;
    };
  }, [prepared, prefetch, pictureLimitMs]);

  const html = checked && checked.of === prepared ? checked.html : prepared;
  return { html, loading: false };
}
