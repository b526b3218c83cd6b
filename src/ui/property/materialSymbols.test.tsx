/*
 * Renders each bundled symbol and checks that its path text is plain path data and reaches the SVG
 * unchanged, along with the size, colour and view box.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MaterialSymbol, SYMBOL_NAMES, symbolPath } from './materialSymbols.tsx';

describe('the bundled symbols', () => {
  it.each(SYMBOL_NAMES)('%s is one drawable path on the 960-unit grid', (name) => {
    // Barring quotes and angle brackets proves that no markup came along with the path.
    expect(symbolPath(name)).toMatch(/^[Mm][-\d.]+[ ,-]?[-\d.]+[^<>"]*[Zz]?$/);
    const svg = renderToStaticMarkup(<MaterialSymbol name={name} size={14} color="#C9A227" />);
    expect(svg).toContain('viewBox="0 -960 960 960"');
    expect(svg).toContain('width="14"');
    expect(svg).toContain('fill="#C9A227"');
    expect(svg).toContain(`d="${symbolPath(name)}"`);
  });

  it('keeps the outlined and filled forms apart', () => {
    expect(symbolPath('storefront')).not.toBe(symbolPath('storefrontOutlined'));
  });
});
