import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, colourWithAlpha, PALETTE } from './appTheme.ts';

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
    expect(() => colourWithAlpha('#fff', 0.5)).toThrow(/#RRGGBB/);
  });
});
