import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** How one URL path misbehaves: an error status, different bytes, a late answer, or none. */
export interface Fault {
  /** Answer this status instead of the file (with `body`, or nothing). */
  status?: number;
  /** Answer these bytes instead of the file; with no `status`, as a 200. */
  body?: Uint8Array | string;
  /** Hold the answer back this long. */
  delayMs?: number;
  /** Cut the connection instead of answering, as a dropped link does. */
  drop?: boolean;
}

/** A running static server for one folder. */
export interface StaticServer {
  /** The server's root address, ending in a slash. */
  readonly url: string;
  /** Makes `path` (like "/assets/images/Background.jpg") misbehave, or behave again with null. */
  setFault(path: string, fault: Fault | null): void;
  /** Sends at once the answers to `path` that a delay still holds back. */
  release(path: string): void;
  /** Stops listening and drops every open connection and pending answer. */
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The folder to serve; default BONKER_DIST, else the repository's dist/. */
  root?: string;
  /** Extra headers sent with every answer. */
  headers?: Record<string, string>;
  /** Compress text files (scripts, styles, the page) for clients that ask, as a web host does. */
  compress?: boolean;
}

/** The files a web host sends compressed: text, not pictures or sounds already compressed. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The folder the browser tests play: BONKER_DIST if set, else the repository's dist/. */
export function distFolder(): string {
  const configured = process.env.BONKER_DIST;
  if (configured !== undefined && configured !== '') return resolve(process.cwd(), configured);
  return fileURLToPath(new URL('../../../dist/', import.meta.url));
}

function mimeType(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or null when it would leave the folder. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const local = normalize(join(root, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  const inside = relative(root, local);
  const outside = isAbsolute(inside) || inside.split(sep).includes('..');
  return outside ? null : local;
}

async function readServed(root: string, pathname: string): Promise<Buffer | null> {
  const file = fileFor(root, pathname);
  if (file === null) return null;
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

/** Serves a folder on 127.0.0.1 at a free port, with per-path fault injection. */
export async function startServer(options: ServerOptions = {}): Promise<StaticServer> {
  const root = resolve(options.root ?? distFolder());
  const extraHeaders = options.headers ?? {};
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  /** Answers held back by a delay, by path: each one's timer and the answer itself. */
  const held = new Map<string, Map<ReturnType<typeof setTimeout>, () => void>>();
  let closed = false;

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: Uint8Array,
    type: string,
  ): void => {
    const gzip =
      options.compress === true &&
      COMPRESSED.test(type) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const sent = gzip ? gzipSync(body) : body;
    response.writeHead(status, {
      ...extraHeaders,
      'Content-Type': type,
      'Content-Length': String(sent.byteLength),
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : sent);
  };

  const answer = async (
    request: IncomingMessage,
    response: ServerResponse,
    pathname: string,
    fault: Fault | undefined,
  ): Promise<void> => {
    const type = mimeType(pathname.endsWith('/') ? 'index.html' : pathname);
    if (fault?.drop === true) {
      request.socket.destroy();
      return;
    }
    if (fault?.status !== undefined || fault?.body !== undefined) {
      const body = fault.body === undefined ? new Uint8Array() : toBytes(fault.body);
      send(request, response, fault.status ?? 200, body, type);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(request, response, 405, toBytes('Method not allowed'), MIME_TYPES['.txt'] ?? '');
      return;
    }
    const file = await readServed(root, pathname);
    // The server may have closed while the file was read.
    if (closed || response.destroyed) return;
    if (file === null) {
      send(request, response, 404, toBytes('Not found'), MIME_TYPES['.txt'] ?? '');
      return;
    }
    send(request, response, 200, file, type);
  };

  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const fault = faults.get(pathname);
    const run = (): void => {
      answer(request, response, pathname, fault).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    };
    const delay = fault?.delayMs ?? 0;
    if (delay <= 0) {
      run();
      return;
    }
    let waiting = held.get(pathname);
    if (waiting === undefined) {
      waiting = new Map();
      held.set(pathname, waiting);
    }
    const queue = waiting;
    const timer = setTimeout(() => {
      queue.delete(timer);
      run();
    }, delay);
    queue.set(timer, run);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('Server has no port');

  return {
    url: `http://127.0.0.1:${address.port}/`,
    setFault(path: string, fault: Fault | null): void {
      if (fault === null) faults.delete(path);
      else faults.set(path, { ...fault });
    },
    release(path: string): void {
      const waiting = held.get(path);
      if (waiting === undefined) return;
      held.delete(path);
      for (const [timer, run] of waiting) {
        clearTimeout(timer);
        run();
      }
    },
    close(): Promise<void> {
      closed = true;
      for (const waiting of held.values()) {
        for (const timer of waiting.keys()) clearTimeout(timer);
      }
      held.clear();
      return new Promise((resolveClose) => {
        server.close(() => {
          resolveClose();
        });
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

function toBytes(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}
