// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from './inert_outside';

afterEach(() => {
  document.body.innerHTML = '';
});

const inertIds = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('[id]'))
    .filter((el) => el.inert)
    .map((el) => el.id);

describe('inertOutside', () => {
  it('covers the page and earlier overlays, keeps the sheet and live regions, and undoes only its own', () => {
    // root holds a live region, so the walk goes inside it and marks page alone; opener is covered
    // through page and gets no mark of its own, which is why its id is missing below.
    document.body.innerHTML = `
      <div id="root">
        <main id="page"><button id="opener">open</button></main>
        <section id="notices" aria-live="polite"></section>
      </div>
      <div id="dialog-below"></div>
      <div id="already" inert></div>
      <div id="sheet-root"><div id="backdrop"></div><div id="sheet"><button id="inside">ok</button></div></div>`;
    const undo = inertOutside(document.getElementById('sheet-root') as Element);
    expect(inertIds()).toEqual(['page', 'dialog-below', 'already']);
    undo();
    // already was inert before the call, so it was not recorded as changed and the undo leaves it.
    expect(inertIds()).toEqual(['already']);
  });
});
