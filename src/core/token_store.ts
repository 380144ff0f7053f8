import * as SecureStore from 'expo-secure-store';

// The session token is a secret: it lives in the system's keystore, not in prefs.json.
const KEY = 'vilona_token';

export async function readToken(): Promise<string> {
  try {
    return (await SecureStore.getItemAsync(KEY)) ?? '';
  } catch {
    return '';
  }
}

export async function writeToken(token: string): Promise<void> {
  try {
    if (token) await SecureStore.setItemAsync(KEY, token);
    else await SecureStore.deleteItemAsync(KEY);
  } catch {
    // A failed write keeps the token for this run only.
  }
}
