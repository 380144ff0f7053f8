import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CODINGS, pickCoding, type Coding } from './encoding';
import { contentType, sendFile } from './http_util';

const EXT: Record<Coding, string> = { br: '.br', gzip: '.gz' };

// Export names carry a content hash (index-<hash>.js, font.<hash>.ttf): such a file never changes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashed(file: string): boolean {
  return HASHED.test(path.basename(file));
}

/** Which precompressed copy made at build time the client takes, by its weights: brotli on a tie. */
export function encodedCopy(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: Coding } | null {
  const fresh = (coding: Coding) => {
    const copy = file + EXT[coding];
    return existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs;
  };
  const encoding = pickCoding(acceptEncoding, CODINGS.filter(fresh));
  return encoding ? { file: file + EXT[encoding], encoding } : null;
}

/** Sends a file of the web build, compressed when the build left a copy and the client takes it. */
export function sendBuilt(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string>,
): void {
  const copy = encodedCopy(file, req.headers['accept-encoding']);
  if (!copy) return sendFile(req, res, file, { Vary: 'Accept-Encoding', ...headers });
  sendFile(req, res, copy.file, {
    'Content-Type': contentType(file),
    'Content-Encoding': copy.encoding,
    Vary: 'Accept-Encoding',
    ...headers,
  });
}
