/**
 * The app's two looks, built from one palette. Views that pick a colour while they render read
 * `AppTheme.isDarkMode`; styled views use the CSS variables of the current theme, which the
 * root view puts on the document.
 */
export type ThemeMode = 'light' | 'dark';

interface PaletteColour {
  readonly light: string;
  readonly dark: string;
}

/** Every colour is fully opaque; the pairs are the light and the dark half of each role. */
export const PALETTE = {
  ink: { light: '#1A2332', dark: '#E6EEE9' },
  muted: { light: '#8FA3B5', dark: '#B0C4B8' },
  line: { light: '#E0DAD0', dark: '#455C4E' },
  paper: { light: '#F3EFE6', dark: '#0F1A14' },
  card: { light: '#FFFFFF', dark: '#1A2B22' },
  primary: { light: '#2F6B4F', dark: '#4EAE7C' },
  brand: { light: '#2F6B4F', dark: '#5CBF8E' },
  secondary: { light: '#C45C26', dark: '#C45C26' },
  gold: { light: '#C9A227', dark: '#C9A227' },
} as const satisfies Record<string, PaletteColour>;

export const OUTFIT_FONT = '"Outfit", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const BODY_FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** A text style that a view can spread into its inline style. Sizes and spacing in CSS pixels. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** A factor of the font size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export type TextRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

/**
 * The Material colour roles of one look: the tonal scheme derived from the primary colour as
 * its seed, then with primary, secondary and surface set to the palette's own colours.
 */
export const COLOUR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
export type ColourRole = (typeof COLOUR_ROLES)[number];
export type ColourScheme = Readonly<Record<ColourRole, string>>;

export interface AppThemeData {
  readonly mode: ThemeMode;
  readonly scheme: ColourScheme;
  readonly background: string;
  /** Brightness of the icons drawn over the status bar and the navigation bar. */
  readonly systemBarIcons: 'light' | 'dark';
  readonly navigationBar: string;
  readonly textStyles: Readonly<Record<TextRole, TextStyle>>;
  /** The whole look as CSS custom properties for the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** `#RRGGBB` with an opacity, as a CSS colour. */
export function colourWithAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => Number.parseInt(h ?? '0', 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

interface ThemeColours {
  readonly ink: string;
  readonly line: string;
  readonly muted: string;
  readonly primary: string;
  readonly paper: string;
  readonly card: string;
}

function coloursOf(mode: ThemeMode): ThemeColours {
  return {
    ink: PALETTE.ink[mode],
    line: PALETTE.line[mode],
    muted: PALETTE.muted[mode],
    primary: PALETTE.primary[mode],
    paper: PALETTE.paper[mode],
    card: PALETTE.card[mode],
  };
}

function textStylesOf(c: ThemeColours): Record<TextRole, TextStyle> {
  return {
    displaySmall: { fontFamily: OUTFIT_FONT, color: c.ink, fontSize: 34, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.05 },
    headlineMedium: { fontFamily: OUTFIT_FONT, color: c.ink, fontSize: 28, fontWeight: 800, letterSpacing: -0.4, lineHeight: 1.1 },
    headlineSmall: { fontFamily: OUTFIT_FONT, color: c.ink, fontSize: 22, fontWeight: 700, letterSpacing: -0.2, lineHeight: 1.2 },
    titleLarge: { fontFamily: OUTFIT_FONT, color: c.ink, fontSize: 20, fontWeight: 700, lineHeight: 1.2 },
    titleMedium: { color: c.ink, fontSize: 16, fontWeight: 700, lineHeight: 1.25 },
    titleSmall: { color: c.ink, fontSize: 14, fontWeight: 700 },
    bodyMedium: { color: c.ink, fontSize: 14, lineHeight: 1.35 },
    bodySmall: { color: c.muted, fontSize: 12, lineHeight: 1.3 },
    labelSmall: { color: c.muted, fontSize: 11, lineHeight: 1.25 },
  };
}

/**
 * Each look's tonal scheme (paletteSchemes.ts), worked out when the app is built: vite.config.ts
 * puts it here, so the colour library and its arithmetic stay out of the app's first script
 * and its first frame.
 */
declare const __ZQ_PALETTE_SCHEMES__: Record<ThemeMode, ColourScheme>;

function schemeVariables(scheme: ColourScheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of COLOUR_ROLES) out[`--zq-md-${kebab(role)}`] = scheme[role];
  return out;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

function textVariables(styles: Record<TextRole, TextStyle>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, s] of Object.entries(styles) as [TextRole, TextStyle][]) {
    const name = `--zq-text-${kebab(role)}`;
    out[`${name}-font`] = `${s.fontWeight ?? 400} ${s.fontSize}px/${s.lineHeight ?? 'normal'} ${s.fontFamily ?? BODY_FONT}`;
    out[`${name}-spacing`] = s.letterSpacing === undefined ? 'normal' : `${s.letterSpacing}px`;
    out[`${name}-colour`] = s.color;
  }
  return out;
}

function build(mode: ThemeMode): AppThemeData {
  const c = coloursOf(mode);
  const secondary = PALETTE.secondary[mode];
  const scheme: ColourScheme = Object.freeze({ ...__ZQ_PALETTE_SCHEMES__[mode] });
  const textStyles = textStylesOf(c);
  const primary12 = colourWithAlpha(c.primary, 0.12);
  const cssVariables: Record<string, string> = {
    '--zq-ink': c.ink,
    '--zq-muted': c.muted,
    '--zq-line': c.line,
    '--zq-paper': c.paper,
    '--zq-card': c.card,
    '--zq-primary': c.primary,
    // Filled buttons write white on the primary colour in both looks.
    '--zq-on-primary': '#FFFFFF',
    '--zq-primary-a12': primary12,
    '--zq-primary-a45': colourWithAlpha(c.primary, 0.45),
    '--zq-brand': PALETTE.brand[mode],
    '--zq-secondary': secondary,
    '--zq-gold': PALETTE.gold[mode],
    '--zq-soft-inset': softInsetOf(mode, 0.55),
    '--zq-font-display': OUTFIT_FONT,
    '--zq-font-body': BODY_FONT,
    '--zq-divider': `1px solid ${c.line}`,
    '--zq-tab-bar-bg': c.card,
    '--zq-tab-indicator': primary12,
    '--zq-card-bg': c.card,
    '--zq-card-border': `0.5px solid ${c.line}`,
    '--zq-card-radius': '16px',
    '--zq-button-radius': '12px',
    '--zq-filled-button-padding': '14px 20px',
    '--zq-outlined-button-padding': '12px 16px',
    '--zq-outlined-button-border': `1px solid ${c.line}`,
    '--zq-field-bg': c.card,
    '--zq-field-padding': '14px',
    '--zq-field-radius': '12px',
    '--zq-field-border': `1px solid ${c.line}`,
    '--zq-field-border-focus': `1.5px solid ${c.primary}`,
    '--zq-field-border-error': `1px solid ${secondary}`,
    '--zq-chip-bg': c.card,
    '--zq-chip-selected-bg': primary12,
    '--zq-chip-padding': '2px 8px',
    '--zq-chip-border': `1px solid ${c.line}`,
    '--zq-chip-radius': '10px',
    ...textVariables(textStyles),
    ...schemeVariables(scheme),
  };
  return {
    mode,
    scheme,
    background: c.paper,
    systemBarIcons: mode === 'dark' ? 'light' : 'dark',
    navigationBar: c.card,
    textStyles,
    cssVariables,
  };
}

function softInsetOf(mode: ThemeMode, lightAlpha: number): string {
  return mode === 'dark' ? colourWithAlpha(PALETTE.ink.dark, 0.08) : colourWithAlpha(PALETTE.paper.light, lightAlpha);
}

const built: Partial<Record<ThemeMode, AppThemeData>> = {};

function themeOf(mode: ThemeMode): AppThemeData {
  return (built[mode] ??= build(mode));
}

function pick(colour: PaletteColour): string {
  return AppTheme.isDarkMode ? colour.dark : colour.light;
}

export class AppTheme {
  /**
   * Which half of each colour pair views use while they render. Only the start-up code and the
   * theme controller write it, and the controller does so before its state changes, so a view
   * that re-renders for a theme change already reads the new value.
   */
  static isDarkMode = false;

  static get light(): AppThemeData {
    return themeOf('light');
  }
  static get dark(): AppThemeData {
    return themeOf('dark');
  }
  static of(mode: ThemeMode): AppThemeData {
    return themeOf(mode);
  }

  static get ink(): string {
    return pick(PALETTE.ink);
  }
  static get muted(): string {
    return pick(PALETTE.muted);
  }
  static get line(): string {
    return pick(PALETTE.line);
  }
  static get paper(): string {
    return pick(PALETTE.paper);
  }
  static get card(): string {
    return pick(PALETTE.card);
  }
  static get primary(): string {
    return pick(PALETTE.primary);
  }
  static get brand(): string {
    return pick(PALETTE.brand);
  }
  static get secondary(): string {
    return pick(PALETTE.secondary);
  }
  static get gold(): string {
    return pick(PALETTE.gold);
  }

  /** A soft fill for inset surfaces; `lightAlpha` matters in the light look only. */
  static softInset({ lightAlpha = 0.55 }: { lightAlpha?: number } = {}): string {
    return softInsetOf(AppTheme.isDarkMode ? 'dark' : 'light', lightAlpha);
  }

  static display(
    color: string,
    fontSize: number,
    { fontWeight = 800, height = 1.05, letterSpacing = -0.4 }: { fontWeight?: number; height?: number; letterSpacing?: number } = {},
  ): TextStyle {
    return { fontFamily: OUTFIT_FONT, color, fontSize, fontWeight, lineHeight: height, letterSpacing };
  }
}
