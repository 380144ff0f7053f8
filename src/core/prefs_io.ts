import { openPrefsBackend } from './prefs_backend';
import type { PrefsBackend } from './prefs_file';

export type PrefsKey =
  | 'role'
  | 'name'
  | 'email'
  | 'code_email'
  | 'code_at'
  | 'learn_start'
  | 'amb_offer_at'
  | 'quiz_shown'
  | 'quiz_at'
  | 'quiz_done'
  | 'rv_bar';

/** The settings file: one flat JSON object of texts, rewritten whole on each change. */
export class PrefsStore {
  private static _data: Record<string, string> = {};
  private static _file: PrefsBackend | null = null;
  // Writes run one after another so that the file ends with the last change.
  private static _queue: Promise<void> = Promise.resolve();

  static async load(backend?: PrefsBackend | null): Promise<void> {
    PrefsStore._data = {};
    PrefsStore._queue = Promise.resolve();
    try {
      PrefsStore._file = backend === undefined ? openPrefsBackend() : backend;
    } catch {
      PrefsStore._file = null;
    }
    if (!PrefsStore._file) return;
    try {
      const raw = await PrefsStore._file.read();
      if (raw === null) return;
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const data: Record<string, string> = {};
      // Values of other types (a file edited by hand) count as missing.
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof v === 'string') data[k] = v;
      }
      PrefsStore._data = data;
    } catch {
      PrefsStore._data = {};
    }
  }

  static str(key: PrefsKey): string {
    return PrefsStore._data[key] ?? '';
  }

  /** A time or count kept as decimal text; 0 when empty or not an integer. */
  static int(key: PrefsKey): number {
    const s = PrefsStore.str(key).trim();
    return /^-?\d+$/.test(s) ? parseInt(s, 10) : 0;
  }

  static set(key: PrefsKey, value: string): Promise<void> {
    return PrefsStore._write({ ...PrefsStore._data, [key]: value });
  }

  /** Forgets every value (a deleted account leaves nothing of itself behind). */
  static clear(): Promise<void> {
    return PrefsStore._write({});
  }

  private static _write(data: Record<string, string>): Promise<void> {
    PrefsStore._data = data;
    const file = PrefsStore._file;
    if (!file) return Promise.resolve();
    const snapshot = JSON.stringify(PrefsStore._data);
    const write = PrefsStore._queue.then(() => file.write(snapshot)).catch(() => undefined);
    PrefsStore._queue = write;
    return write;
  }
}
