import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GameState } from './gameState.ts';
import { PathPattern } from './pathPattern.ts';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The ":name" parts of the pattern, decoded. */
  params: Record<string, string>;
  state: GameState;
  /** The request body as JSON; null when there is none. Throws `BadJson` for broken JSON. */
  json(): unknown;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

/** A feature's routes, added to the router when the stand-in is made. */
export type RouteModule = (router: GameRouter, state: GameState) => void;

export class BadJson extends Error {}

interface Route {
  method: string;
  pattern: PathPattern;
  handler: RouteHandler;
}

/** Method + path pattern → handler; the first route that matches answers. */
export class GameRouter {
  readonly #routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.#routes.push({ method: method.toUpperCase(), pattern: new PathPattern(pattern), handler });
    return this;
  }
  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: RouteHandler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: RouteHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, pathname: string): { handler: RouteHandler; params: Record<string, string> } | null {
    for (const route of this.#routes) {
      if (route.method !== method) continue;
      const params = route.pattern.match(pathname);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}
