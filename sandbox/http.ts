import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SandboxRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded JSON when the body parses, else its text; null when empty. */
  body: unknown;
  /**
   * The bytes as received, for handlers that can't use `body`, which is null for multipart
   * uploads.
   */
  rawBody: Buffer;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (malformed answers, text answers). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export type Handler = (req: SandboxRequest) => Reply | Promise<Reply>;

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  /** Wait before answering; with no status the real answer follows the wait. */
  delayMs?: number;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
}

export interface Recorded {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A small router with scripted faults and a request log, for one loopback server. */
export class Routes {
  private readonly table = new Map<string, Handler>();
  private readonly prefixes: Array<{ method: string; prefix: string; handler: Handler }> = [];
  faults: Fault[] = [];
  log: Recorded[] = [];

  add(method: string, path: string, handler: Handler): this {
    this.table.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** A handler for every path under a prefix. */
  addPrefix(method: string, prefix: string, handler: Handler): this {
    this.prefixes.push({ method: method.toUpperCase(), prefix, handler });
    return this;
  }

  /**
   * An exact path wins over any prefix. Among prefixes the first one registered wins, not the
   * longest, so a narrow prefix has to be added before a wider one that covers it.
   */
  find(method: string, path: string): Handler | undefined {
    return this.table.get(`${method} ${path}`) ?? this.prefixes.find((p) => (p.method === method || p.method === '*') && path.startsWith(p.prefix))?.handler;
  }

  /**
   * Returns the first fault for this path and counts it down. With `times` 2, the first request
   * leaves 1 and the second brings it to 0 and removes the fault, so the third gets the real
   * answer. Without `times` it stays in the list.
   */
  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Echoes the caller's origin when it is a loopback address or the literal "null". Any other origin
 * gets no such headers, so a browser won't let that page read the answer.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !(LOOPBACK_ORIGIN.test(origin) || origin === 'null')) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, X-API-Key, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * JSON is tried whatever the declared type, and text that doesn't parse is passed on as it is
 * instead of causing an error.
 */
function decodeBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return null;
  if (type && type.startsWith('multipart/')) return null;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function send(res: ServerResponse, reply: Reply, extra: Record<string, string>): void {
  // After a delay or a slow handler the client may have gone away; writing to an ended or
  // destroyed response has to be avoided.
  if (res.writableEnded || res.destroyed) return;
  // Later entries win, so a reply can override a CORS header by using the same spelling of its
  // name.
  const headers: Record<string, string> = { ...extra, ...(reply.headers ?? {}) };
  let payload: string | Buffer = '';
  // `raw` takes precedence over `body` and gets no default content type, so malformed answers go
  // out exactly as scripted.
  if (reply.raw !== undefined) payload = reply.raw;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/** Serves `routes` on loopback. The control paths under /__control are handled by `control`. */
export function serve(routes: Routes, port: number, control?: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    void (async () => {
      const cors = corsHeaders(req);
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const method = (req.method ?? 'GET').toUpperCase();
      // A browser's preflight is answered before anything is logged or matched, so it neither
      // appears in the log nor uses up a fault.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const rawBody = await readBody(req);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k.toLowerCase()] = v;
      const sreq: SandboxRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers,
        body: decodeBody(rawBody, headers['content-type']),
        rawBody,
      };
      try {
        // Control requests leave here, before the log and the faults, so steering the sandbox
        // doesn't disturb what a test observes.
        if (url.pathname.startsWith('/__control')) {
          send(res, control ? await control(sreq) : { status: 404 }, cors);
          return;
        }
        routes.log.push({ method, path: url.pathname, query: url.search, headers, body: sreq.body });
        // Keeps the newest 2000 entries: the 2001st request drops the oldest one.
        if (routes.log.length > 2000) routes.log.splice(0, routes.log.length - 2000);
        const fault = routes.takeFault(method, url.pathname);
        if (fault?.delayMs) await sleep(fault.delayMs);
        // A fault that has only a delay falls through to the real handler once the wait is over. A
        // status, raw text or body makes it the answer, with 200 if no status is given.
        if (fault && (fault.status !== undefined || fault.raw !== undefined || fault.body !== undefined)) {
          send(res, { status: fault.status ?? 200, body: fault.body, raw: fault.raw }, cors);
          return;
        }
        const handler = routes.find(method, url.pathname);
        send(res, handler ? await handler(sreq) : { status: 404, body: { error: 'not found' } }, cors);
      } catch (e) {
        send(res, { status: 500, body: { error: e instanceof Error ? e.message : 'error' } }, cors);
      }
    })();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks a free port, so the address is read back from the listening
      // server instead of from the argument.
      const { port: actual } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${actual}` });
    });
  });
}
