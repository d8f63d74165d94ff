// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TavoPageLoad, type TavoPageLoadProps } from './tavo_page_load';

afterEach(() => {
  // `screen` searches the whole document, so a tree left mounted by one case would be found by the
  // next.
  cleanup();
});

const CONTENT = '页面内容';
const reload = (): Promise<void> => Promise.resolve();

/** What the page shows: its spinner, its texts and buttons, or its content. */
function shown(props: Omit<TavoPageLoadProps, 'children'>): string[] {
  const { container } = render(
    <TavoPageLoad {...props}>
      <div>{CONTENT}</div>
    </TavoPageLoad>,
  );
  const parts: string[] = [];
  // The spinner is recorded by its role, since it has no text for the loop below to collect.
  if (screen.queryByRole('progressbar')) parts.push('spinner');
  // Takes only divs without child elements, so a wrapper does not repeat its children's text;
  // matches come in document order, which puts an error before its button.
  for (const el of container.querySelectorAll('div:not(:has(*)), button')) {
    const text = el.textContent;
    // Brackets tell a button from plain text: `[重试]` against `加载失败`. Empty leaf divs, such as the
    // spinner's, are skipped.
    if (text) parts.push(el.tagName === 'BUTTON' ? `[${text}]` : text);
  }
  return parts;
}

describe('a page that loads shows one state at a time', () => {
  // Each row holds a case name, the props and the exact parts expected, in order. Together they
  // fix the precedence: `keepContent` holds the content through a load but not through an error,
  // and an error wins over the empty text.
  it.each<[string, Omit<TavoPageLoadProps, 'children'>, string[]]>([
    ['loading', { state: { loading: true, error: null, reload } }, ['spinner']],
    [
      'loading, empty not yet known',
      { state: { loading: true, error: null }, empty: '暂无' },
      ['spinner'],
    ],
    [
      'loading over content it keeps',
      { state: { loading: true, error: null, reload }, keepContent: true },
      [CONTENT],
    ],
    [
      'failed, with its retry',
      { state: { loading: false, error: '加载失败', reload } },
      ['加载失败', '[重试]'],
    ],
    [
      'failed over content it keeps',
      { state: { loading: false, error: '加载失败', reload }, keepContent: true },
      ['加载失败', '[重试]'],
    ],
    [
      'failed, with no way to load again',
      { state: { loading: false, error: '加载失败' } },
      ['加载失败'],
    ],
    [
      'failed, though it would be empty',
      { state: { loading: false, error: '加载失败', reload }, empty: '暂无' },
      ['加载失败', '[重试]'],
    ],
    [
      'landed empty',
      { state: { loading: false, error: null, reload }, empty: '暂无数据' },
      ['暂无数据'],
    ],
    ['loaded', { state: { loading: false, error: null, reload }, empty: null }, [CONTENT]],
  ])('%s', (_, props, expected) => {
    expect(shown(props)).toEqual(expected);
  });

  it('"重试" loads again, once per tap', () => {
    // The spy still runs `reload`, so the component gets a real promise while the calls are
    // counted.
    const again = vi.fn(reload);
    render(
      <TavoPageLoad state={{ loading: false, error: '加载失败', reload: again }}>
        {CONTENT}
      </TavoPageLoad>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(again).toHaveBeenCalledTimes(1);
  });
});
