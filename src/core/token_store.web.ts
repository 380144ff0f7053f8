// The browser build has no keystore; the token stays in the page's own storage.
const KEY = 'vilona.token';

export async function readToken(): Promise<string> {
  try {
    return localStorage.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

export async function writeToken(token: string): Promise<void> {
  try {
    if (token) localStorage.setItem(KEY, token);
    else localStorage.removeItem(KEY);
  } catch {
    // Storage may be disabled; the token then lives for this page only.
  }
}
