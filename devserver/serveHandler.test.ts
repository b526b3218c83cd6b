import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameStandIn } from './gameServer.ts';
import type { Handler } from './http.ts';
import { serveHandler, type ServedHandler } from './serveHandler.ts';

let game: ServedHandler;
let failing: ServedHandler;

/**
 * Throws synchronously, before there is a promise to reject. The listener still catches it because
 * it calls the handler inside a `then`.
 */
const explode: Handler = () => {
  throw new Error('boom in /very/secret/place');
};

beforeAll(async () => {
  game = await serveHandler(createGameStandIn().handler, 'game');
  failing = await serveHandler(explode, 'failing');
});
afterAll(async () => {
  await game.close();
  await failing.close();
});

/** Sends a request line as written, which neither fetch nor node:http would pass through unchanged. */
function rawStatus(port: number, target: string): Promise<number> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    // "Connection: close" makes the server end the socket, which is what settles this promise. A
    // reply without a status line gives 0, which matches no expected status.
    socket.on('end', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', fail);
  });
}

describe('the stand-in server around a handler', () => {
  it.each([
    ['a broken escape in a route parameter', '/v1/properties/%zz'],
    ['a lone percent sign', '/health%'],
    ['a cut-off UTF-8 escape', '/v1/%E0%A4%A'],
    ['a broken escape in the query', '/health?from=%zz'],
    ['a broken escape in a query name', '/health?%ff=1'],
  ])('answers %s with 400 and no trace', async (_label, path) => {
    const res = await fetch(`${game.url}${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, error: { code: 'BAD_REQUEST' } });
  });

  it('keeps serving after a target that is not a valid URL path', async () => {
    expect(await rawStatus(game.port, '//[')).toBe(404);
    expect(await rawStatus(game.port, 'http://[')).toBe(400);
    expect((await fetch(`${game.url}/health`)).status).toBe(200);
  });

  it('answers a handler that throws with a bare 500', async () => {
    const res = await fetch(`${failing.url}/anything`);
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(text).not.toContain('boom');
    expect(text).not.toContain('secret');
    expect(JSON.parse(text)).toEqual({ success: false, error: { code: 'INTERNAL', message: 'stand-in failure' } });
  });
});
