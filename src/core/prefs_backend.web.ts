import type { PrefsBackend } from './prefs_file';

const KEY = 'vilona.prefs';

// The browser build keeps the same flat object in its local storage.
export function openPrefsBackend(): PrefsBackend | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    async read() {
      return localStorage.getItem(KEY);
    },
    async write(text: string) {
      localStorage.setItem(KEY, text);
    },
  };
}
