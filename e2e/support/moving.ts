/**
 * Whether something on the page is on its way to rest: a transition, an entrance, a sheet sliding in, in the document
 * and in the shadow trees Ionic animates in, which the document's own list leaves out. What moves for as long as it
 * is shown (a spinner, the banner's ticker) does not count. Runs in the page, so it uses nothing from outside.
 */
export function somethingMoves(): boolean {
  const lists: Animation[][] = [document.getAnimations()];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      lists.push(element.shadowRoot.getAnimations());
      visit(element.shadowRoot);
    }
  };
  visit(document);
  return lists.some((list) => list.some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity));
}
