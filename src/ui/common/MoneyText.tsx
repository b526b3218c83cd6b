import type { CSSProperties, ReactElement } from 'react';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { CoinIcon } from './CoinIcon.tsx';
import { useDefaultTextStyle } from './DefaultTextStyle.tsx';
import styles from './MoneyText.module.css';
import { textStyleCss, type PartialTextStyle } from './textStyleCss.ts';

export type MoneyTextAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

export interface MoneyTextProps {
  /** The amount, already formatted, possibly with a sign or other characters around it. */
  text: string;
  /** The style of the number; the surrounding default text style when absent. */
  style?: PartialTextStyle;
  textAlign?: MoneyTextAlign;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  showCoin?: boolean;
  /** The coin's edge; 1.05 × the font size when absent. */
  iconSize?: number;
}

/** The font size a style without one is drawn at (the page's body text). */
const DEFAULT_FONT_SIZE = 14;

/** The coin's edge for a text style: a little taller than the digits, so it reads as their peer. */
export function coinEdgeFor(style: PartialTextStyle): number {
  return (style.fontSize ?? DEFAULT_FONT_SIZE) * 1.05;
}

function MoneyTextView({ text, style, textAlign, maxLines = 1, overflow = 'ellipsis', showCoin = true, iconSize }: MoneyTextProps) {
  const ambient = useDefaultTextStyle();
  const effective = style ?? ambient;
  const edge = iconSize ?? coinEdgeFor(effective);
  const lines = Math.max(1, Math.trunc(maxLines));
  const classes = [styles.line, lines === 1 ? styles.single : styles.multi, textAlign ? styles.aligned : undefined].filter(Boolean).join(' ');
  const css: CSSProperties = {
    ...textStyleCss(effective),
    textAlign,
    textOverflow: overflow,
    WebkitLineClamp: lines === 1 ? undefined : lines,
  };
  return (
    <span className={classes} style={css}>
      {text}
      {showCoin ? <CoinIcon size={edge} className={styles.coin} /> : null}
    </span>
  );
}

/** An amount formatted here: the compact form with `compact`, else the full one, with the coin. */
function amount(value: number, { compact = false, style, textAlign }: { compact?: boolean; style?: PartialTextStyle; textAlign?: MoneyTextAlign } = {}): ReactElement {
  return <MoneyTextView text={compact ? CoinFormatter.compact(value) : CoinFormatter.format(value)} style={style} textAlign={textAlign} />;
}

/**
 * A line of coins: the number in its style, then the coin set 3 px after it and centred on the
 * line, wrapping and clipping with the text.
 */
export const MoneyText = Object.assign(MoneyTextView, { amount });

/** A ready-made money text (a signed gain, a range) as one line, with or without the coin. */
export function coinValueLine(
  text: string,
  showCoin: boolean,
  style: PartialTextStyle | undefined,
  { maxLines = 1, textAlign }: { maxLines?: number; textAlign?: MoneyTextAlign } = {},
): ReactElement {
  return <MoneyTextView text={text} showCoin={showCoin} style={style} maxLines={maxLines} textAlign={textAlign} overflow="ellipsis" />;
}
