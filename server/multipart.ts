import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { Fail, type Json, type UploadedFile } from './context';

const FIELD_LIMIT = 64 * 1024;

export function isMultipart(req: IncomingMessage): boolean {
  return /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
}

/** Removes temporary upload files that the action did not move away. */
export function dropFiles(files: UploadedFile[]): void {
  for (const f of files) rmSync(f.path, { force: true });
}

/**
 * Streams a multipart request: text fields into `fields`, files into `tmpDir` under
 * random names. A file over `maxBytes` makes the whole request a 413; the rest of the
 * body is drained first so the client gets the answer.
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
    let tooBig = false;
    let failed: Error | null = null;
    let seen = 0;

    const fail = (e: Error) => {
      if (!failed) failed = e;
    };

    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { fileSize: maxBytes, files: 4, fields: 32, fieldSize: FIELD_LIMIT, parts: 40 },
      });
    } catch {
      reject(new Fail('Неверный формат запроса с файлом.', 400));
      req.resume();
      return;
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
      stream.on('limit', () => {
        tooBig = true;
      });
      writes.push(
        new Promise<void>((done) => {
          out.on('finish', () => done());
          out.on('close', () => done());
          out.on('error', (e) => {
            fail(e);
            done();
          });
        }),
      );
      stream.pipe(out);
    });
    bb.on('error', (e) => {
      fail(e instanceof Error ? e : new Error(String(e)));
      req.unpipe(bb);
      req.resume();
      finish();
    });
    bb.on('close', () => finish());

    req.on('data', (c: Buffer) => {
      seen += c.length;
      // Far past the limit: stop reading instead of draining forever.
      if (seen > maxBytes * 4 + FIELD_LIMIT * 40) req.destroy();
    });
    req.on('close', () => {
      if (!req.complete) {
        // The client went away or was cut off: nothing more will come.
        fail(new Fail('Слишком большой запрос.', 413));
        for (const o of outs) o.destroy();
        finish();
      }
    });

    let ended = false;
    function finish() {
      if (ended) return;
      ended = true;
      void Promise.all(writes).then(() => {
        if (tooBig || failed) {
          dropFiles(files);
          const mb = Math.floor(maxBytes / (1024 * 1024));
          if (tooBig) reject(new Fail(`Файл слишком большой — не больше ${mb} МБ.`, 413));
          else if (failed instanceof Fail) reject(failed);
          else reject(new Fail('Неверный формат запроса с файлом.', 400));
          return;
        }
        resolve({ fields, files });
      });
    }

    req.pipe(bb);
  });
}
