// The palette of the shared components, as 0xAARRGGBB.
export const ACCENT = 0xff38bdf8;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const BLUE = 0xff2196f3;
export const BLUE_SHADE_50 = 0xffe3f2fd;
export const GREY = 0xff9e9e9e;
export const GREY_SHADE_300 = 0xffe0e0e0;

export interface BoxShadowSpec {
  color: string;
  dx: number;
  dy: number;
  blurRadius: number;
  spread: number;
}

/** A shadow as CSS; a blur radius becomes the CSS blur of the same Gaussian. */
export function boxShadowCss(shadows: readonly BoxShadowSpec[]): string {
  return shadows
    .map((s) => {
      const sigma = s.blurRadius > 0 ? s.blurRadius * 0.57735 + 0.5 : 0;
      return `${s.dx}px ${s.dy}px ${round(sigma * 2)}px ${s.spread}px ${s.color}`;
    })
    .join(', ');
}

function round(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Linear blend of two 0xAARRGGBB colours, channel by channel (alpha included). */
export function lerpArgb(a: number, b: number, t: number): string {
  const ch = (c: number, shift: number): number => Math.floor(c / 2 ** shift) & 0xff;
  const mix = (shift: number): number => ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t;
  const alpha = mix(24) / 255;
  return `rgba(${Math.round(mix(16))}, ${Math.round(mix(8))}, ${Math.round(mix(0))}, ${Math.round(alpha * 1000) / 1000})`;
}

/** 0xAARRGGBB for a colour at an opacity. */
export function argbAt(rgb: number, opacity: number): number {
  return Math.round(opacity * 255) * 0x1000000 + (rgb & 0xffffff);
}
