import { Platform } from 'react-native';

// The service's base address is a build setting. On the web build served by the
// service itself the page's own origin is the service.
const DEV_NATIVE_BASE = 'http://10.0.2.2:8780';
const RELEASE_BASE = 'https://vilona.ru';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function apiBase(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE;
  if (fromBuild) return trimSlash(fromBuild);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return trimSlash(window.location.origin);
  }
  return typeof __DEV__ !== 'undefined' && __DEV__ ? DEV_NATIVE_BASE : RELEASE_BASE;
}

/** The support mailbox, also a build setting; "meta" may name another one. */
export function supportEmail(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vilona.ru';
}

/** A page of the service's site under the base address. */
export function siteUrl(page: string): string {
  return `${apiBase()}/${page.replace(/^\/+/, '')}`;
}
