/**
 * HTML of an element tree of plain values (host elements and function components without
 * hooks), written the way React's own static markup writes it, so a map marker's `divIcon`
 * shows exactly what the same element shows in a React tree. The map's script is spared React's
 * server renderer, a large part of its size and its evaluation. Anything outside that subset
 * (a component with hooks, a class, a context, inner HTML, an attribute that React would rename
 * in a way not handled here) throws, so it is noticed where it is written, not on the map.
 */
import { Fragment, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export function staticMarkup(node: ReactNode): string {
  const out: string[] = [];
  write(node, out);
  return out.join('');
}

const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);

/** Attributes written under another name, or whose camel case is their name in the markup. */
const RENAMED: ReadonlyMap<string, string> = new Map([
  ['className', 'class'],
  ['htmlFor', 'for'],
  ['tabIndex', 'tabindex'],
]);
const KEPT_AS_WRITTEN = new Set(['viewBox']);
/** Written as "true" or "false" when given a flag. */
const BOOLEANISH = new Set(['contentEditable', 'spellCheck', 'draggable', 'focusable']);
const NOT_WRITTEN = new Set(['children', 'key', 'ref', 'suppressContentEditableWarning', 'suppressHydrationWarning', 'defaultValue', 'defaultChecked']);

/** CSS properties whose numbers carry no unit. */
const UNITLESS = new Set([
  'animationIterationCount', 'aspectRatio', 'borderImageOutset', 'borderImageSlice', 'borderImageWidth', 'columnCount',
  'columns', 'flex', 'flexGrow', 'flexPositive', 'flexShrink', 'flexNegative', 'flexOrder', 'gridArea', 'gridRow',
  'gridRowEnd', 'gridRowSpan', 'gridRowStart', 'gridColumn', 'gridColumnEnd', 'gridColumnSpan', 'gridColumnStart',
  'fontWeight', 'lineClamp', 'lineHeight', 'opacity', 'order', 'orphans', 'scale', 'tabSize', 'widows', 'zIndex',
  'zoom', 'fillOpacity', 'floodOpacity', 'stopOpacity', 'strokeDasharray', 'strokeDashoffset', 'strokeMiterlimit',
  'strokeOpacity', 'strokeWidth',
]);

const ESCAPES: Readonly<Record<string, string>> = { '"': '&quot;', '&': '&amp;', "'": '&#x27;', '<': '&lt;', '>': '&gt;' };

function escape(text: string): string {
  return text.replace(/["&'<>]/g, (c) => ESCAPES[c]!);
}

function write(node: ReactNode, out: string[]): void {
  if (node === null || node === undefined || typeof node === 'boolean') return;
  if (typeof node === 'string') {
    out.push(escape(node));
    return;
  }
  if (typeof node === 'number' || typeof node === 'bigint') {
    out.push(String(node));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node as readonly ReactNode[]) write(child, out);
    return;
  }
  if (!isValidElement(node)) throw new Error(`staticMarkup: cannot write ${String(node)}`);
  const element = node as ReactElement<Record<string, unknown>>;
  const { type, props } = element;
  if (type === Fragment) {
    write(props['children'] as ReactNode, out);
    return;
  }
  if (typeof type === 'function') {
    if ((type as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent) {
      throw new Error(`staticMarkup: class components are not written (${type.name})`);
    }
    write((type as (p: typeof props) => ReactNode)(props), out);
    return;
  }
  if (typeof type !== 'string') throw new Error('staticMarkup: only host elements and function components are written');
  writeHost(type, props, out);
}

function writeHost(tag: string, props: Record<string, unknown>, out: string[]): void {
  out.push('<', tag);
  for (const [name, value] of Object.entries(props)) writeAttribute(name, value, out);
  if (VOID_TAGS.has(tag)) {
    out.push('/>');
    return;
  }
  out.push('>');
  write(props['children'] as ReactNode, out);
  out.push('</', tag, '>');
}

function writeAttribute(name: string, value: unknown, out: string[]): void {
  if (NOT_WRITTEN.has(name) || value === null || value === undefined) return;
  if (name === 'dangerouslySetInnerHTML') throw new Error('staticMarkup: inner HTML is not written');
  if (name === 'style') {
    writeStyle(value as CSSProperties, out);
    return;
  }
  // Handlers live only in a React tree.
  if (name.length > 2 && (name[0] === 'o' || name[0] === 'O') && (name[1] === 'n' || name[1] === 'N')) return;
  if (typeof value === 'function' || typeof value === 'symbol') return;
  if ((name === 'src' || name === 'href') && value === '') return;
  if (BOOLEANISH.has(name)) {
    out.push(' ', name, '="', escape(String(value)), '"');
    return;
  }
  const written = RENAMED.get(name) ?? name;
  if (written === name && !KEPT_AS_WRITTEN.has(name) && /[A-Z]/.test(name)) {
    throw new Error(`staticMarkup: the attribute "${name}" is not written here; add how React writes it`);
  }
  if (typeof value === 'boolean') {
    const prefix = name.toLowerCase().slice(0, 5);
    if (prefix !== 'data-' && prefix !== 'aria-') throw new Error(`staticMarkup: the flag attribute "${name}" is not written here`);
  }
  out.push(' ', written, '="', escape(String(value)), '"');
}

const styleNames = new Map<string, string>();

function styleName(name: string): string {
  let written = styleNames.get(name);
  if (written === undefined) {
    written = escape(name.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^ms-/, '-ms-'));
    styleNames.set(name, written);
  }
  return written;
}

function writeStyle(style: CSSProperties, out: string[]): void {
  let first = true;
  for (const [name, value] of Object.entries(style) as [string, unknown][]) {
    if (value === null || value === undefined || typeof value === 'boolean' || value === '') continue;
    let declaration: string;
    if (name.startsWith('--')) declaration = `${escape(name)}:${escape(String(value).trim())}`;
    else if (typeof value === 'number') declaration = `${styleName(name)}:${value === 0 || UNITLESS.has(name) ? String(value) : `${value}px`}`;
    else declaration = `${styleName(name)}:${escape(String(value).trim())}`;
    out.push(first ? ' style="' : ';', declaration);
    first = false;
  }
  if (!first) out.push('"');
}
