import * as SecureStore from 'expo-secure-store';

// Session tokens are secrets: they live in the system's keystore, not in prefs.json.
// "owed" holds tokens signed out while the service was away, still to be ended there.
const KEYS = { token: 'vilona_token', owed: 'vilona_logout_owed' } as const;
export type TokenSlot = keyof typeof KEYS;

export async function readToken(slot: TokenSlot = 'token'): Promise<string> {
  try {
    return (await SecureStore.getItemAsync(KEYS[slot])) ?? '';
  } catch {
    return '';
  }
}

export async function writeToken(token: string, slot: TokenSlot = 'token'): Promise<void> {
  try {
    if (token) await SecureStore.setItemAsync(KEYS[slot], token);
    else await SecureStore.deleteItemAsync(KEYS[slot]);
  } catch {
    // A failed write keeps the token for this run only.
  }
}
