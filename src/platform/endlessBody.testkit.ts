/**
 * A loopback server whose replies go on far longer than any client should read: it writes its
 * body piece by piece, as fast as the connection takes it, and counts what it got out before
 * the client hung up. Used by tests only.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface EndlessBodyServer {
  /** The address of the long reply; any path answers it. */
  readonly url: string;
  /** Bytes of the body the server wrote into the connection, once the connection closed. */
  nextReplyWritten(): Promise<number>;
  close(): Promise<void>;
}

const PIECE = Buffer.alloc(64 * 1024, 0x61);

/**
 * Answers every request with `totalBytes` of body in 64 KiB pieces, without a length (chunked)
 * or announcing the whole length when `announceLength` is set.
 */
export async function serveEndlessBody(totalBytes: number, options: { announceLength?: boolean } = {}): Promise<EndlessBodyServer> {
  const replies: Promise<number>[] = [];
  const server = createServer((_req, res) => {
    replies.push(writeBody(res, totalBytes, options.announceLength === true));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/package.apk`,
    nextReplyWritten: async () => {
      while (replies.length === 0) await new Promise((r) => setImmediate(r));
      return replies.shift()!;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function writeBody(res: ServerResponse, totalBytes: number, announceLength: boolean): Promise<number> {
  res.writeHead(200, { 'content-type': 'application/octet-stream', ...(announceLength ? { 'content-length': String(totalBytes) } : {}) });
  return new Promise<number>((resolve) => {
    let written = 0;
    let closed = false;
    // A write into a connection the client dropped fails; the close below tells the count.
    res.on('error', () => {});
    res.on('close', () => {
      closed = true;
      resolve(written);
    });
    const more = () => {
      while (!closed && written < totalBytes) {
        const piece = PIECE.subarray(0, Math.min(PIECE.length, totalBytes - written));
        written += piece.length;
        if (!res.write(piece)) {
          res.once('drain', more);
          return;
        }
      }
      if (!closed) res.end();
    };
    more();
  });
}
