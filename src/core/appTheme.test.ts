/*
 * Checks that the theme gives each look the right colours, text styles and CSS variables, and that
 * its tonal scheme stays legible. Two kinds of reads are covered: static getters that follow the
 * shared `AppTheme.isDarkMode` flag at the moment they are read, and whole themes fetched by mode,
 * which ignore that flag. Tests that need the dark getters set the flag first and rely on the
 * reset after each test. The colour role tests measure contrast and hue from the hex values
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { AppTheme, COLOUR_ROLES, colourWithAlpha, PALETTE, type ColourRole } from './appTheme.ts';
import { colourSchemeOf } from './paletteSchemes.ts';

// The flag is static, so a dark test would otherwise leak into the next one; the hook also runs
// when an assertion has thrown halfway.
afterEach(() => {
  AppTheme.isDarkMode = false;
});

describe('AppTheme colours', () => {
  it.each([
    [false, { ink: '#1A2332', paper: '#F3EFE6', card: '#FFFFFF', primary: '#2F6B4F', brand: '#2F6B4F' }],
    [true, { ink: '#E6EEE9', paper: '#0F1A14', card: '#1A2B22', primary: '#4EAE7C', brand: '#5CBF8E' }],
  ])('follow the dark flag (dark: %s)', (dark, expected) => {
    AppTheme.isDarkMode = dark;
    expect({ ink: AppTheme.ink, paper: AppTheme.paper, card: AppTheme.card, primary: AppTheme.primary, brand: AppTheme.brand }).toEqual(expected);
  });

  it('keeps secondary and gold the same in both looks', () => {
    // Read before the flag flips: the getters return plain strings, so this array keeps the light
    // values for the comparison.
    const light = [AppTheme.secondary, AppTheme.gold];
    AppTheme.isDarkMode = true;
    expect([AppTheme.secondary, AppTheme.gold]).toEqual(light);
  });
});

describe('softInset', () => {
  it('is the light paper colour at the given opacity in the light look', () => {
    expect(AppTheme.softInset()).toBe('rgba(243, 239, 230, 0.55)');
    expect(AppTheme.softInset({ lightAlpha: 0.3 })).toBe('rgba(243, 239, 230, 0.3)');
  });

  it('is the dark ink colour at 0.08 in the dark look, whatever lightAlpha says', () => {
    AppTheme.isDarkMode = true;
    // The dark branch ignores its argument: #E6EEE9 is 230, 238, 233, and the opacity stays 0.08
    // although 0.3 is passed.
    expect(AppTheme.softInset({ lightAlpha: 0.3 })).toBe('rgba(230, 238, 233, 0.08)');
    expect(AppTheme.softInset()).toBe('rgba(230, 238, 233, 0.08)');
  });
});

describe('display', () => {
  it('uses Outfit with the default weight, height and spacing', () => {
    const style = AppTheme.display('#123456', 30);
    expect(style).toMatchObject({ color: '#123456', fontSize: 30, fontWeight: 800, lineHeight: 1.05, letterSpacing: -0.4 });
    expect(style.fontFamily?.startsWith('"Outfit"')).toBe(true);
  });

  it('takes the named overrides', () => {
    expect(AppTheme.display('#000000', 12, { fontWeight: 600, height: 1.4, letterSpacing: 0 })).toMatchObject({
      fontWeight: 600,
      lineHeight: 1.4,
      letterSpacing: 0,
    });
  });
});

describe('the two themes', () => {
  it('are built once and kept', () => {
    // `toBe` compares identity, so this fails if a getter rebuilds the theme instead of returning
    // the stored object.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.of('dark')).toBe(AppTheme.dark);
  });

  it.each(['light', 'dark'] as const)('%s: the scheme and the CSS variables come from its half of the palette', (mode) => {
    const theme = AppTheme.of(mode);
    expect(theme.scheme).toMatchObject({ primary: PALETTE.primary[mode], secondary: '#C45C26', surface: PALETTE.paper[mode] });
    expect(theme.cssVariables).toMatchObject({
      '--zq-ink': PALETTE.ink[mode],
      '--zq-paper': PALETTE.paper[mode],
      '--zq-line': PALETTE.line[mode],
      '--zq-primary-a12': colourWithAlpha(PALETTE.primary[mode], 0.12),
    });
  });

  it('writes each text role as a font shorthand with its spacing and colour', () => {
    const vars = AppTheme.light.cssVariables;
    expect(vars['--zq-text-display-small-font']).toMatch(/^800 34px\/1\.05 "Outfit"/);
    expect(vars['--zq-text-display-small-spacing']).toBe('-0.5px');
    // This role sets neither a line height nor a font family, so the shorthand falls back to
    // `normal` and the body font.
    expect(vars['--zq-text-title-small-font']).toMatch(/^700 14px\/normal /);
    expect(vars['--zq-text-body-small-colour']).toBe(PALETTE.muted.light);
    expect(AppTheme.dark.cssVariables['--zq-text-label-small-colour']).toBe(PALETTE.muted.dark);
  });

  it('uses light status-bar icons on the dark look and dark ones on the light look', () => {
    expect([AppTheme.light.systemBarIcons, AppTheme.dark.systemBarIcons]).toEqual(['dark', 'light']);
  });
});

describe('colourWithAlpha', () => {
  it('rejects a colour that is not #RRGGBB', () => {
    // Three-digit shorthand is valid CSS, but the parser needs exactly six hex digits and throws
    // instead of expanding it.
    expect(() => colourWithAlpha('#fff', 0.5)).toThrow(/#RRGGBB/);
  });
});

/** The WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0..1 and made
  // linear before weighting. The offsets 1, 3 and 5 skip the "#".
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorting puts the lighter colour on top, so argument order doesn't matter and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('the tonal colour roles', () => {
  it.each(['light', 'dark'] as const)('%s: the build hands the app the scheme the colour rule gives, seeded with the primary colour', (mode) => {
    // The left side was computed when the app was built, the right side is computed now; a stale
    // or differently seeded build value shows up here.
    expect(AppTheme.of(mode).scheme).toEqual(
      colourSchemeOf(mode, PALETTE.primary[mode], { primary: PALETTE.primary[mode], secondary: PALETTE.secondary[mode], surface: PALETTE.paper[mode] }),
    );
  });

  it.each(['light', 'dark'] as const)('%s: every role is an opaque colour and has its CSS variable', (mode) => {
    const { scheme, cssVariables } = AppTheme.of(mode);
    for (const role of COLOUR_ROLES) {
      expect(scheme[role]).toMatch(/^#[0-9A-F]{6}$/);
      // Repeats the theme's naming rule: `primaryContainer` becomes `--zq-md-primary-container`.
      expect(cssVariables[`--zq-md-${role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`]).toBe(scheme[role]);
    }
  });

  // Text roles are derived for the look's brightness: swapped looks would put dark text on the dark paper.
  it.each<[ColourRole, ColourRole]>([
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surfaceContainerHighest'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onTertiaryContainer', 'tertiaryContainer'],
    ['onErrorContainer', 'errorContainer'],
    ['inverseOnSurface', 'inverseSurface'],
  ])('%s stays readable on %s in both looks', (text, ground) => {
    for (const mode of ['light', 'dark'] as const) {
      // 4.5 is the WCAG AA minimum for normal-size text; the message names the look and role,
      // since one test covers both looks.
      expect(contrast(AppTheme.of(mode).scheme[text], AppTheme.of(mode).scheme[ground]), `${mode} ${text}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['light', 'dark'] as const)('%s: the primary tones carry the hue of the look\'s primary colour', (mode) => {
    const { scheme } = AppTheme.of(mode);
    const seedHue = hueOf(PALETTE.primary[mode]);
    for (const role of ['primaryContainer', 'onPrimaryContainer', 'inversePrimary', 'surfaceTint'] as const) {
      // Tones differ in lightness and chroma, and rounding to hex shifts hue a little, so
      // closeness within 12 degrees is tested rather than equality.
      expect(hueDistance(hueOf(scheme[role]), seedHue), role).toBeLessThan(12);
    }
  });

  it('derives the light containers light and the dark ones dark', () => {
    // Against white, a ratio under 1.6 means a luminance above about 0.61; against black, a ratio
    // under 4 means one below 0.15.
    expect(contrast(AppTheme.light.scheme.primaryContainer, '#FFFFFF')).toBeLessThan(1.6);
    expect(contrast(AppTheme.dark.scheme.primaryContainer, '#000000')).toBeLessThan(4);
    expect(AppTheme.light.scheme.surfaceContainerLowest).not.toBe(AppTheme.dark.scheme.surfaceContainerLowest);
  });
});
