import { Directory, File, Paths } from 'expo-file-system';

import type { PrefsBackend } from './prefs_file';

// The app's private data folder is the parent of the cache folder.
export function openPrefsBackend(): PrefsBackend | null {
  const dir = new Directory(Paths.cache.parentDirectory, 'app_prefs');
  try {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  } catch {
    return null;
  }
  const file = new File(dir, 'prefs.json');
  return {
    async read() {
      return file.exists ? await file.text() : null;
    },
    async write(text: string) {
      file.write(text);
    },
  };
}
