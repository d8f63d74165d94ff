// Material Symbols drawn inline from their SVG files, in currentColor.
import { memo, type CSSProperties, type ReactNode } from 'react';

export interface TavoIconProps {
  /** The text of a Material Symbols SVG file (imported with `?raw`). */
  svg: string;
  size: number;
  color?: string;
  className?: string;
}

/**
 * Keyed by the whole SVG text, so an icon is parsed once however often it is drawn. Entries are
 * not removed; the map grows with the number of different icons.
 */
const pathCache = new Map<string, { viewBox: string; paths: string[] }>();

function parse(svg: string): { viewBox: string; paths: string[] } {
  let hit = pathCache.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    // Keeps only the outlines; other elements and attributes are dropped. The whitespace before d
    // keeps an attribute such as id from matching.
    const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
    hit = { viewBox, paths };
    pathCache.set(svg, hit);
  }
  return hit;
}

export const TavoIcon = memo(function TavoIcon({
  svg,
  size,
  color,
  className,
}: TavoIconProps): ReactNode {
  const { viewBox, paths } = parse(svg);
  const style: CSSProperties = { width: size, height: size, flex: 'none', display: 'block' };
  // Without a colour the style leaves it out, and the icon takes the text colour around it.
  if (color !== undefined) style.color = color;
  return (
    <svg
      viewBox={viewBox}
      fill="currentColor"
      aria-hidden
      focusable="false"
      style={style}
      className={className}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
});
