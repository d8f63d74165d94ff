// Makes everything of the document outside one element inert (no focus, no taps, hidden from
// assistive technology), except live regions, so notices raised meanwhile are still announced.

/** Returns the undo, which leaves inert what was inert before. */
export function inertOutside(keep: Element): () => void {
  const changed: HTMLElement[] = [];
  const visit = (parent: Element): void => {
    for (const child of Array.from(parent.children)) {
      if (child === keep || !(child instanceof HTMLElement)) continue;
      if (child.matches('[aria-live]')) continue;
      if (child.contains(keep) || child.querySelector('[aria-live]') !== null) {
        visit(child);
        continue;
      }
      if (child.inert || child.matches('script, style, link, template')) continue;
      child.inert = true;
      changed.push(child);
    }
  };
  visit(keep.ownerDocument.body);
  return () => {
    for (const el of changed) el.inert = false;
  };
}
