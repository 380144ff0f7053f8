import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { Fail, ownValue, type Json } from './context';
import { COMPRESS_MIN_BYTES, encode, pickCoding } from './encoding';

export const JSON_LIMIT = 1024 * 1024;

/**
 * Sends a JSON reply, compressed when the request accepts a coding we give and the reply is
 * worth it. The text is encoded once: its bytes are both the length and what is sent.
 */
export function sendJson(res: ServerResponse, status: number, body: Json): void {
  const plain = Buffer.from(JSON.stringify(body), 'utf8');
  const coding =
    plain.length >= COMPRESS_MIN_BYTES ? pickCoding(res.req?.headers['accept-encoding']) : null;
  const data = coding ? encode(plain, coding) : plain;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
  res.end(data);
}

/** The client went away mid-request: nobody reads the answer, so it is logged in one line. */
export class Aborted extends Error {
  constructor() {
    super('the client went away');
    this.name = 'Aborted';
  }
}

// What the file system and SQLite say when the disk (or the quota) is full.
const NO_ROOM_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** Whether a write failed for want of room, not for a fault of the request. */
export function isNoRoom(e: unknown): boolean {
  return e instanceof Error && NO_ROOM_CODES.has(String((e as { code?: unknown }).code));
}

/** The answer to a write that found no room: the user should try again later, not another file. */
export function noRoom(): Fail {
  return new Fail('Сервер не может сохранить файл — попробуйте позже.', 507);
}

// A refused body is read and dropped so the client gets the answer instead of a reset;
// past this much the connection is closed.
const DRAIN_MAX = 1024 * 1024 * 1024;

/** Reads and drops the rest of a refused request body, closing the connection past a limit. */
export function drainTooBig(req: IncomingMessage): void {
  let n = 0;
  req.on('data', (c: Buffer) => {
    n += c.length;
    if (n > DRAIN_MAX) req.destroy();
  });
  req.on('error', () => {});
  req.resume();
}

export function bodyTooBig(limit: number): Fail {
  const mb = Math.max(1, Math.floor(limit / (1024 * 1024)));
  return new Fail(`Слишком большой запрос — не больше ${mb} МБ.`, 413);
}

/**
 * Reads the whole body. A body over `limit` bytes is refused with 413 at once, and the
 * rest is drained; a client that goes away mid-body gives `Aborted`.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      drainTooBig(req);
      reject(bodyTooBig(limit));
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const settle = (e: Error | null) => {
      if (done) return;
      done = true;
      if (e) {
        chunks = [];
        reject(e);
      } else resolve(Buffer.concat(chunks));
    };
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        settle(bodyTooBig(limit));
        drainTooBig(req);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => settle(null));
    req.on('error', () => settle(new Aborted()));
    req.on('close', () => {
      if (!req.complete) settle(new Aborted());
    });
  });
}

/** The body as a JSON object; an empty body is {}. */
export function parseJsonObject(buf: Buffer): Json {
  const text = buf.toString('utf8').trim();
  if (text === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Fail('Неверный формат запроса: ожидается JSON.', 400);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    throw new Fail('Неверный формат запроса: ожидается объект JSON.', 400);
  }
  return v as Json;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};

export function contentType(file: string): string {
  return ownValue(TYPES, path.extname(file).toLowerCase()) ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null. Paths that climb out of
 * `root` or name a folder give null.
 */
export function fileUnder(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The service's own origin as a policy source (" https://host"), "" when none or malformed. */
function originSource(publicBase: string): string {
  try {
    return publicBase ? ` ${new URL(publicBase).origin}` : '';
  } catch {
    return '';
  }
}

/**
 * The policy of one of our pages: its own scripts only (inline ones by their hash),
 * pictures and videos from us, the public address or the web, never inside a frame.
 */
export function contentPolicy(html: string, publicBase: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const base = originSource(publicBase);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    // The web build's toolkit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${base} data: blob: https:`,
    `media-src 'self'${base} blob: https:`,
    "font-src 'self' data:",
    // Picked photos are read back from blob: and data: addresses before the upload.
    `connect-src 'self'${base} blob: data:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

/** The headers that keep an HTML file of ours from being framed, sniffed or injected into. */
export function pageHeaders(file: string, publicBase: string): Record<string, string> {
  if (!file.endsWith('.html')) return {};
  const { mtimeMs } = statSync(file);
  let known = policies.get(file);
  if (!known || known.mtimeMs !== mtimeMs) {
    known = { mtimeMs, policy: contentPolicy(readFileSync(file, 'utf8'), publicBase) };
    policies.set(file, known);
  }
  return htmlHeaders(known.policy);
}

/**
 * The headers every HTML page of ours goes with, whoever renders it: its policy, which
 * never lets another site frame it, and no sniffing.
 */
export function htmlHeaders(policy: string): Record<string, string> {
  const framed = /(^|;)\s*frame-ancestors\s/.test(policy);
  return {
    'Content-Security-Policy': framed ? policy : `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The policy of a page the service renders from its own data: inline styles and
 * pictures, nothing that runs, posts or loads anything else.
 */
export function renderedPolicy(publicBase: string): string {
  const base = originSource(publicBase);
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src 'self'${base} data: https:`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** An address as the socket gives it, without the IPv4-in-IPv6 prefix. */
export function plainAddress(a: string): string {
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/**
 * The client's address for limits: the socket's, or, when the socket is a trusted proxy,
 * the last address its X-Forwarded-For names that is not one of the trusted proxies.
 */
export function clientAddress(req: IncomingMessage, trusted: readonly string[] = []): string {
  const socket = plainAddress(req.socket.remoteAddress ?? '');
  if (trusted.length === 0 || !trusted.includes(socket)) return socket;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => plainAddress(h.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trusted.includes(hops[i])) return hops[i];
  }
  return socket;
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
