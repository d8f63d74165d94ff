// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { tavoFloatingHeaderLook } from './tavo_floating_header';
import {
  channelTitleLetterSpacing,
  channelTitleOpacity,
  TAVOLuxuryStaticChannelTitle,
} from './tavo_luxury_static_channel_title';
import { tavoIosSafeTopMin44 } from './safe_area';
import { TavoProfileHeader } from './tavo_profile_header';
import { TAVOGlassCard, insetsAll } from './tavo_glass_card';
import { ScrollController } from './scroll_controller';

// Unmounts what a test rendered, so the next one doesn't find leftover nodes in the shared
// document.
afterEach(() => {
  cleanup();
});

describe('TAVOFloatingHeader look', () => {
  // Offsets run from below zero to far past the threshold of 72. The look at -30 must equal the
  // one at 0, and the one at 500 must equal the one at 72, so progress is clamped to 0..1. With no
  // progress the sigma is null, not 0.
  it.each([
    [
      'at the top',
      0,
      { t: 0, fill: 'rgba(0, 0, 0, 0)', border: 'rgba(0, 0, 0, 0)', blurSigma: null },
    ],
    [
      'overscrolled',
      -30,
      { t: 0, fill: 'rgba(0, 0, 0, 0)', border: 'rgba(0, 0, 0, 0)', blurSigma: null },
    ],
    [
      'at the threshold',
      72,
      {
        t: 1,
        fill: 'rgba(255, 255, 255, 0.09)',
        border: 'rgba(255, 255, 255, 0.102)',
        blurSigma: 12,
      },
    ],
    [
      'beyond it',
      500,
      {
        t: 1,
        fill: 'rgba(255, 255, 255, 0.09)',
        border: 'rgba(255, 255, 255, 0.102)',
        blurSigma: 12,
      },
    ],
  ])('%s', (_n, offset, expected) => {
    const look = tavoFloatingHeaderLook(offset, 72);
    // Picks out four fields, because toEqual on the whole look would also compare titleOpacity,
    // which the table doesn't list.
    expect({ t: look.t, fill: look.fill, border: look.border, blurSigma: look.blurSigma }).toEqual(
      expected,
    );
    // At both ends of the range the title's opacity equals the progress t.
    expect(look.titleOpacity).toBe(expected.t);
  });

  it('blurs only from a sigma of 0.35', () => {
    // 12 × t ≥ 0.35 ⇔ t ≥ 0.0291…; with a threshold of 100: offset 2.9 has none, 3 has one.
    expect(tavoFloatingHeaderLook(2.9, 100).blurSigma).toBeNull();
    // 3 / 100 × 12 = 0.36; toBeCloseTo absorbs the rounding error of the floating-point product.
    expect(tavoFloatingHeaderLook(3, 100).blurSigma).toBeCloseTo(0.36);
  });
});

describe('TAVOLuxuryStaticChannelTitle', () => {
  // Latin titles get the wide spacing, full-width letters included. Han characters bring it down
  // to 1.2, even when mixed with Latin as in the third row.
  it.each([
    ['TAVO  AI ADVISOR', 4.0],
    ['澄穗交易平台', 1.2],
    ['TAVO 行情', 1.2],
    ['ＴＡＶＯ', 4.0],
  ])('letter spacing of %j is %d', (title, spacing) => {
    expect(channelTitleLetterSpacing(title)).toBe(spacing);
  });

  // Opacity falls as 1 - offset / 50, so 25 gives 0.5. Unclamped, 80 would give -0.6 and -20 would
  // give 1.4.
  it.each([
    [0, 1],
    [25, 0.5],
    [50, 0],
    [80, 0],
    [-20, 1],
  ])('opacity at offset %d is %d', (offset, opacity) => {
    expect(channelTitleOpacity(offset, 50)).toBe(opacity);
  });

  // The controller is attached to no scroll view here, so there is no scroll position to fade by
  // and the title must fall back to full opacity.
  it('is fully visible before its scroll view is built', () => {
    const { container } = render(
      <TAVOLuxuryStaticChannelTitle
        scrollController={new ScrollController()}
        title="澄穗交易平台"
        fadeDistance={50}
      />,
    );
    const root = container.querySelector<HTMLElement>(
      '[data-widget="TAVOLuxuryStaticChannelTitle"]',
    );
    expect(root?.style.opacity).toBe('1');
    expect(container.querySelector('[role="heading"]')?.getAttribute('aria-label')).toBe(
      '澄穗交易平台',
    );
  });
});

describe('shared components', () => {
  // The larger of the inset and 44 wins: 24 is raised to 44, 47 stays.
  it.each([
    [24, 44],
    [47, 47],
    [0, 44],
  ])('tavoIosSafeTopMin44 with a top inset of %d is %d', (inset, expected) => {
    expect(tavoIosSafeTopMin44(inset)).toBe(expected);
  });

  // textContent is compared exactly, so an id line drawn from the three blanks would show up as
  // trailing spaces.
  it('TavoProfileHeader draws no id line for a blank one', () => {
    const blank = render(<TavoProfileHeader name="张三" badge={null} idLine="   " />);
    expect(blank.container.textContent).toBe('张三');
    // afterEach runs only when the whole test is over, so the first header is unmounted by hand
    // before the second render.
    cleanup();
    const shown = render(<TavoProfileHeader name="张三" badge={null} idLine="ID 1***9" />);
    expect(shown.container.textContent).toBe('张三ID 1***9');
  });

  it('TAVOGlassCard without a tint fills blue at 15%', () => {
    const { container } = render(
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={16}
        blurSigma={10}
        tint={null}
        child="x"
      />,
    );
    // The fill is on the card's direct child div, not on the element that carries data-widget.
    const inner = container.querySelector<HTMLElement>('[data-widget="TAVOGlassCard"] > div');
    expect(inner?.style.background).toBe('rgba(33, 150, 243, 0.15)');
    expect(TAVOGlassCard.defaultGlassShadows()).toHaveLength(2);
  });
});
