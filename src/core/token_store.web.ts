// The browser build has no keystore; tokens stay in the page's own storage.
// "owed" holds tokens signed out while the service was away, still to be ended there.
const KEYS = { token: 'vilona.token', owed: 'vilona.logout_owed' } as const;
export type TokenSlot = keyof typeof KEYS;

export async function readToken(slot: TokenSlot = 'token'): Promise<string> {
  try {
    return localStorage.getItem(KEYS[slot]) ?? '';
  } catch {
    return '';
  }
}

export async function writeToken(token: string, slot: TokenSlot = 'token'): Promise<void> {
  try {
    if (token) localStorage.setItem(KEYS[slot], token);
    else localStorage.removeItem(KEYS[slot]);
  } catch {
    // Storage may be disabled; the token then lives for this page only.
  }
}
