/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  // 0xff1a56db gives 255 here and so prints as #1A56DB; 0x801a56db gives 128 and prints with alpha
  // 0.502.
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** A colour at an opacity, as CSS: `withOpacity(0xFFFFFFFF, 0.1)`. */
export function withOpacity(argb: number, opacity: number): string {
  // The alpha byte of argb is ignored: 0xff9e9e9e at 0.1 gives rgba(158, 158, 158, 0.1).
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(opacity)})`;
}

function roundAlpha(x: number): number {
  return Math.round(x * 1000) / 1000;
}
