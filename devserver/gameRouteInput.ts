import type { RouteContext } from './gameRouter.ts';

/** Reading request bodies and queries of the game routes the way a forgiving JSON server does. */

export type Body = Record<string, unknown>;

/** The body as an object; anything else (no body, a list, a number) reads as {}. */
export function bodyOf(ctx: RouteContext): Body {
  const body = ctx.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A JSON number or a numeric text; null for anything else. */
export function numberIn(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number, given as a number or as text. */
export function integerIn(value: unknown): number | null {
  const n = numberIn(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

export function queryInteger(ctx: RouteContext, key: string): number | null {
  const raw = ctx.url.searchParams.get(key);
  return raw === null ? null : integerIn(raw);
}

/** A latitude and longitude on the globe, or null. */
export function pointIn(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = numberIn(lat);
  const b = numberIn(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

/** A text trimmed, or null when it is missing, not text or blank. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** The numeric id of a ":id" path part, or null. */
export function idParam(ctx: RouteContext, name = 'id'): number | null {
  const raw = ctx.params[name] ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();
