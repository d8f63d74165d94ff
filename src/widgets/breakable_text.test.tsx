// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BreakableText, type BreakPoints } from './breakable_text';

// Renders each text with its break points into a DOM and compares the exact markup, then unmounts
// it so that no case sees another's output.
afterEach(() => {
  cleanup();
});

describe('BreakableText', () => {
  it.each<[string, BreakPoints, string]>([
    ['品种 粳米 CE511/CNY', { after: '/' }, '品种 粳米 CE511/<wbr>CNY'],
    ['豆粕/加工/CNY', { after: '/' }, '豆粕/<wbr>加工/<wbr>CNY'],
    ['2856.00', { before: '.' }, '2856<wbr>.00'],
    // A mark at either end opens no empty line.
    ['.50', { before: '.' }, '.50'],
    ['CNY/', { after: '/' }, 'CNY/'],
    ['2856.00', {}, '2856.00'],
  ])('%s with %o', (text, at, html) => {
    const { container } = render(<BreakableText text={text} {...at} />);
    expect(container.innerHTML).toBe(html);
    // The breaks must add no characters: the text read back equals the input.
    expect(container.textContent).toBe(text);
  });
});
