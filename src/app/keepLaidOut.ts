/**
 * The web page's side of drawing the tabs behind the splash. React hides what a hidden `Activity` holds with
 * `display: none`, and a browser keeps neither style nor layout for such a tree: when the splash gave way, the
 * page first had to style and lay out all four tabs (every text looked up in the system fonts for the first
 * time) in the frame that shows them. Hidden by `visibility: hidden` instead, the tree is styled and laid out
 * while the splash shows, and showing it is a change of one inherited property and a paint.
 *
 * `holder` is the element whose children are the activity's top elements. Until `show`, each of them that
 * React hides is given `visibility: hidden` instead of `display: none` (hidden either way: not drawn, not
 * focusable, not read out, no pointer events); `show` lets them be seen, in the same task as React's own
 * showing of the activity, before the next frame. No-op where there is no page (a phone).
 */
export function keepLaidOutWhileHidden(holder: unknown): { show: () => void } {
  if (typeof MutationObserver === 'undefined' || typeof HTMLElement === 'undefined' || !(holder instanceof HTMLElement))
    return { show: () => undefined };
  const swapped = new Set<HTMLElement>();
  const swap = () => {
    for (const child of Array.from(holder.children)) {
      if (!(child instanceof HTMLElement) || child.style.display !== 'none') continue;
      child.style.removeProperty('display');
      child.style.visibility = 'hidden';
      swapped.add(child);
    }
  };
  const observer = new MutationObserver(swap);
  // the children's own style attribute too: React hides an element that is already in place by its style
  observer.observe(holder, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  swap();
  return {
    show() {
      observer.disconnect();
      for (const child of swapped) child.style.removeProperty('visibility');
      swapped.clear();
    },
  };
}
