// Stored uploads: DATA_DIR/files/<random>.<ext>. The extension comes from the file's
// own first bytes, never from the client's name or content type.
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync, renameSync } from 'node:fs';
import path from 'node:path';

import { Fail, type UploadedFile } from './context';

export type FileKind = 'image' | 'video';

// zip: the archives of slides that the service itself writes.
const FILE_NAME_RE = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic|mp4|mov|webm|zip)$/;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** What the first bytes of a file say it is, among the kinds we keep. */
export function sniff(head: Buffer): { ext: string; kind: FileKind } | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', kind: 'image' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { ext: 'png', kind: 'image' };
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { ext: 'gif', kind: 'image' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', kind: 'image' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (HEIF_BRANDS.has(brand)) return { ext: 'heic', kind: 'image' };
    if (brand === 'qt  ') return { ext: 'mov', kind: 'video' };
    return { ext: 'mp4', kind: 'video' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { ext: 'webm', kind: 'video' };
  return null;
}

function readHead(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(32);
    const n = readSync(fd, buf, 0, buf.length, 0);
    return buf.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/**
 * Moves an uploaded file into the store when its bytes are of the wanted kind;
 * returns the stored name. 400 with `badMessage` otherwise.
 */
export function storeUpload(
  dataDir: string,
  file: UploadedFile,
  kind: FileKind,
  badMessage: string,
): string {
  const found = file.size > 0 ? sniff(readHead(file.path)) : null;
  if (!found || found.kind !== kind) throw new Fail(badMessage, 400);
  const dir = filesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${found.ext}`;
  renameSync(file.path, path.join(dir, name));
  return name;
}

/** The stored file a /files/<name> path names, or null for any other name. */
export function storedFile(dataDir: string, name: string): string | null {
  return FILE_NAME_RE.test(name) ? path.join(filesDir(dataDir), name) : null;
}

export function fileUrl(publicBase: string, name: string): string {
  return `${publicBase}/files/${name}`;
}
