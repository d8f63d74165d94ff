/*
 * Maps the system bar calls onto meta tags in the page head. Both setters go through `meta`, which
 * finds a tag by name or creates it, so they work on a page that lacks the tags and add no
 * duplicates when repeated.
 */
import type { SystemChrome } from '../ports';
import { argbToCss } from '../../utils/color';

/** The browser's share of the system bars: the theme colour and drawing under the notch. */
export class WebSystemChrome implements SystemChrome {
  constructor(private readonly doc: Document = document) {}

  setNavigationBarColor(argb: number): void {
    this.meta('theme-color').content = argbToCss(argb);
  }

  setStatusBarTransparent(): void {
    const viewport = this.meta('viewport');
    const parts = viewport.content
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '' && !p.startsWith('viewport-fit'));
    // The other viewport settings survive: 'width=device-width, viewport-fit=auto' becomes
    // 'width=device-width, viewport-fit=cover'.
    parts.push('viewport-fit=cover');
    viewport.content = parts.join(', ');
    this.meta('apple-mobile-web-app-status-bar-style').content = 'black-translucent';
  }

  private meta(name: string): HTMLMetaElement {
    let el = this.doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!el) {
      el = this.doc.createElement('meta');
      el.name = name;
      this.doc.head.appendChild(el);
    }
    return el;
  }
}
