// The app frame's one theme. Screens paint their own dark surfaces; the theme gives the page
// background and the look of cards and raised buttons that do not style themselves.
import { argbToCss, withOpacity } from './utils/color';

export const TAVO_BACKGROUND = 0xff080d16;
export const TAVO_ACCENT = 0xff38bdf8;
export const TAVO_PRIMARY = 0xff1a56db;

/** The system bars: navigation bar 0xFF080D16 with light icons; a transparent status bar. */
export const tavoSystemBarStyle = {
  navigationBarColor: TAVO_BACKGROUND,
  navigationBarIconsLight: true,
  statusBarTransparent: true,
  statusBarIconsLight: true,
  enforceContrast: false,
} as const;

export interface TavoThemeData {
  primary: string;
  pageBackground: string;
  card: { background: string; elevation: number; radius: number; border: string };
  elevatedButton: {
    background: string;
    foreground: string;
    paddingVertical: number;
    paddingHorizontal: number;
    radius: number;
  };
  /** The theme as CSS custom properties for the root element. */
  cssVariables: Record<string, string>;
}

// One static theme, named as the app frame looks it up.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class TavoTheme {
  private static light: TavoThemeData | undefined;

  static get lightTheme(): TavoThemeData {
    return (TavoTheme.light ??= TavoTheme.build());
  }

  private static build(): TavoThemeData {
    const primary = argbToCss(TAVO_PRIMARY);
    const pageBackground = argbToCss(TAVO_BACKGROUND);
    const card = {
      background: '#FFFFFF',
      elevation: 0.5,
      radius: 16,
      border: `1px solid ${withOpacity(0xff9e9e9e, 0.1)}`,
    };
    const elevatedButton = {
      background: primary,
      foreground: '#FFFFFF',
      paddingVertical: 16,
      paddingHorizontal: 0,
      radius: 12,
    };
    return {
      primary,
      pageBackground,
      card,
      elevatedButton,
      cssVariables: {
        '--tavo-primary': primary,
        '--tavo-background': pageBackground,
        '--tavo-accent': argbToCss(TAVO_ACCENT),
        '--tavo-card-background': card.background,
        '--tavo-card-radius': `${card.radius}px`,
        '--tavo-card-border': card.border,
        '--tavo-card-shadow': '0 0.5px 1.5px rgba(0, 0, 0, 0.2)',
        '--tavo-button-background': elevatedButton.background,
        '--tavo-button-foreground': elevatedButton.foreground,
        '--tavo-button-padding': `${elevatedButton.paddingVertical}px ${elevatedButton.paddingHorizontal}px`,
        '--tavo-button-radius': `${elevatedButton.radius}px`,
      },
    };
  }
}
