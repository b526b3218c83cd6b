import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { COLOUR_ROLES, PALETTE, type ColourRole, type ColourScheme, type ThemeMode } from './appTheme.ts';

/**
 * The tonal rule of Material Design 3 (the tonal-spot scheme at standard contrast) seeded with
 * the look's primary colour; the three roles the palette fixes replace the derived ones.
 */
export function colourSchemeOf(mode: ThemeMode, seed: string, fixed: { primary: string; secondary: string; surface: string }): ColourScheme {
  const derived = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), mode === 'dark', 0);
  const roles = {} as Record<ColourRole, string>;
  for (const role of COLOUR_ROLES) roles[role] = hexFromArgb(derived[role]).toUpperCase();
  return Object.freeze({ ...roles, ...fixed });
}

/**
 * Each look's scheme, seeded with its primary colour and keeping the palette's primary,
 * secondary and paper. The build works it out once (vite.config.ts); the app reads the result.
 */
export function paletteSchemes(): Record<ThemeMode, ColourScheme> {
  const scheme = (mode: ThemeMode) =>
    colourSchemeOf(mode, PALETTE.primary[mode], { primary: PALETTE.primary[mode], secondary: PALETTE.secondary[mode], surface: PALETTE.paper[mode] });
  return { light: scheme('light'), dark: scheme('dark') };
}
