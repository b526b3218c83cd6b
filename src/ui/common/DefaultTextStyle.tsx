import { createContext, useContext, type ReactNode } from 'react';
import { textStyleCss, type PartialTextStyle } from './textStyleCss.ts';

const DefaultTextStyleContext = createContext<PartialTextStyle>({});

/**
 * The text style that text inside it takes when it names none: the plain text inherits it
 * through CSS, and views that size something after the text (the coin of `MoneyText`) read it.
 */
export function DefaultTextStyle({ style, children }: { style: PartialTextStyle; children?: ReactNode }) {
  const outer = useContext(DefaultTextStyleContext);
  const merged = { ...outer, ...style };
  return (
    <DefaultTextStyleContext.Provider value={merged}>
      <div style={{ ...textStyleCss(style), display: 'contents' }}>{children}</div>
    </DefaultTextStyleContext.Provider>
  );
}

/** The style of the nearest `DefaultTextStyle`; empty (the page's body text) outside any. */
export function useDefaultTextStyle(): PartialTextStyle {
  return useContext(DefaultTextStyleContext);
}
