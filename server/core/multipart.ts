import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { Fail, type Json, type UploadedFile } from './context';
import { Aborted, drainTooBig, isNoRoom, noRoom } from './http_util';

const FIELD_LIMIT = 64 * 1024;

export function isMultipart(req: IncomingMessage): boolean {
  return /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
}

/** Removes temporary upload files that the action did not move away. */
export function dropFiles(files: UploadedFile[]): void {
  for (const f of files) rmSync(f.path, { force: true });
}

/** Empties the temporary folder: files left by a process that stopped mid-upload. */
export function sweepTmp(tmpDir: string): void {
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
}

/** The refusal of a file over `maxBytes`. */
export function fileTooBig(maxBytes: number): Fail {
  const mb = Math.floor(maxBytes / (1024 * 1024));
  return new Fail(`Файл слишком большой — не больше ${mb} МБ.`, 413);
}

/**
 * Streams a multipart request: text fields into `fields`, files into `tmpDir` under
 * random names. Every way the body can go wrong ends in one refusal (400 for a broken
 * body, 413 for a file over `maxBytes`, 507 when the disk is full, `Aborted` when the
 * client went away), with the
 * temporary files removed; a file over the limit is answered without waiting for the
 * rest, which is drained.
 */
export function parseMultipart(
  req: IncomingMessage,
  tmpDir: string,
  maxBytes: number,
): Promise<{ fields: Json; files: UploadedFile[] }> {
  mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const fields: Json = {};
    const files: UploadedFile[] = [];
    const writes: Promise<void>[] = [];
    const outs: ReturnType<typeof createWriteStream>[] = [];
    let failed: Error | null = null;
    let settled = false;

    const broken = () => new Fail('Неверный формат запроса с файлом.', 400);

    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // One byte over the limit, so that a file of exactly `maxBytes` passes.
        limits: { fileSize: maxBytes + 1, files: 4, fields: 32, fieldSize: FIELD_LIMIT, parts: 40 },
      });
    } catch {
      drainTooBig(req);
      reject(broken());
      return;
    }

    /** Stops parsing at the first fault; the rest of the body is drained, never parsed. */
    function stop(e: Error) {
      if (failed) return;
      failed = e;
      req.unpipe(bb);
      bb.removeAllListeners('file');
      for (const o of outs) o.destroy();
      if (!(e instanceof Aborted)) drainTooBig(req);
      finish();
    }

    bb.on('field', (name, value) => {
      fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const tmp = path.join(tmpDir, randomBytes(16).toString('hex'));
      const out = createWriteStream(tmp);
      const file: UploadedFile = {
        field,
        name: info.filename ?? '',
        mimeType: info.mimeType ?? '',
        size: 0,
        path: tmp,
      };
      files.push(file);
      outs.push(out);
      stream.on('data', (c: Buffer) => {
        file.size += c.length;
      });
      stream.on('limit', () => stop(fileTooBig(maxBytes)));
      // A body that ends inside a file errors this stream, not busboy.
      stream.on('error', () => stop(broken()));
      writes.push(
        new Promise<void>((done) => {
          out.on('close', () => done());
          out.on('error', (e) => {
            stop(e);
            done();
          });
        }),
      );
      stream.pipe(out);
    });
    bb.on('error', () => stop(broken()));
    bb.on('close', () => finish());

    req.on('error', () => stop(new Aborted()));
    req.on('close', () => {
      if (!req.complete) stop(new Aborted());
    });

    let ended = false;
    function finish() {
      if (ended) return;
      ended = true;
      void Promise.all(writes).then(() => {
        if (settled) return;
        settled = true;
        if (failed) {
          dropFiles(files);
          if (failed instanceof Fail || failed instanceof Aborted) reject(failed);
          else reject(isNoRoom(failed) ? noRoom() : broken());
          return;
        }
        resolve({ fields, files });
      });
    }

    req.pipe(bb);
  });
}
