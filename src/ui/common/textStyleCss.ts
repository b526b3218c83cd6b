import type { CSSProperties } from 'react';
import type { TextStyle } from '../../core/appTheme.ts';

/** A text style where every part is optional: what is left out comes from around it. */
export type PartialTextStyle = Partial<TextStyle> & {
  /** Digits of equal width, so changing figures do not shift their neighbours. */
  readonly tabularFigures?: boolean;
};

/** The inline CSS of a text style; absent parts stay absent so the surrounding text gives them. */
export function textStyleCss(style: PartialTextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.tabularFigures) css.fontVariantNumeric = 'tabular-nums';
  return css;
}
