/**
 * A path pattern: literal segments, ":name" for one segment, and a final "*" for any rest.
 * "/v1/properties/:id/sell" matches "/v1/properties/42/sell" with id "42".
 */
export class PathPattern {
  readonly #parts: string[];

  constructor(readonly text: string) {
    this.#parts = text.split('/').slice(1);
  }

  match(pathname: string): Record<string, string> | null {
    const segs = pathname.split('/').slice(1);
    const params: Record<string, string> = {};
    for (let i = 0; i < this.#parts.length; i++) {
      const part = this.#parts[i]!;
      if (part === '*' && i === this.#parts.length - 1) return params;
      const seg = segs[i];
      if (seg === undefined) return null;
      if (part.startsWith(':')) {
        if (seg === '') return null;
        try {
          params[part.slice(1)] = decodeURIComponent(seg);
        } catch {
          return null;
        }
      } else if (part !== seg) {
        return null;
      }
    }
    return segs.length === this.#parts.length ? params : null;
  }
}
