import { Linking, Platform } from 'react-native';

import { stillShown, type Alive } from './mounted';
import { snack } from './ui_host';

const OPEN_FAILED = 'Не получилось открыть ссылку.';

/** The link as it will be opened: trimmed, with "https://" for bare hosts; "" for nothing. */
export function withScheme(link: string): string {
  const s = link.trim();
  if (!s) return '';
  if (s.includes('://') || s.startsWith('mailto:') || s.startsWith('tel:')) return s;
  return `https://${s}`;
}

// Links come from other users and from the server: only the browser, mail and
// the dialer may be reached, never app intents, local files or scripts. Blanks,
// controls, backslashes and invisible characters let a link read as one address and
// open another, so a link with any of them is refused whole.
const BAD_CHARS =
  /[\s\\\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/;
const AUTHORITY = /^https?:\/\/([^/?#]*)(?:[/?#]|$)/i;
// No user part ("a@b"), no percent-encoded or forbidden host characters.
const HOST_PORT = /^([^:@%[\]<>^|]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

// Where the platform's URL is the browser's own parser (the web build, tests), its
// reading of an ASCII host must be ours; the Android one is only a partial copy.
function agreesWithPlatform(link: string, host: string): boolean {
  const Parser = globalThis.URL as (typeof URL & { canParse?: unknown }) | undefined;
  if (!Parser || typeof Parser.canParse !== 'function') return true;
  try {
    const u = new Parser(link);
    if (u.username !== '' || u.password !== '') return false;
    return !/^[\x21-\x7e]+$/.test(host) || u.hostname === host;
  } catch {
    return false;
  }
}

/** The lower-cased host of an http(s) link, or null for a malformed link or one with a user part. */
export function webHost(link: string): string | null {
  if (BAD_CHARS.test(link)) return null;
  const authority = AUTHORITY.exec(link)?.[1] ?? '';
  const host = HOST_PORT.exec(authority)?.[1]?.toLowerCase();
  if (!host) return null;
  if (!host.startsWith('[') && (host.startsWith('.') || host.includes('..'))) return null;
  return agreesWithPlatform(link, host) ? host : null;
}

/** Whether a link is one that the app agrees to open outside. */
export function isSafeLink(link: string): boolean {
  if (BAD_CHARS.test(link)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return webHost(link) !== null;
  if (scheme === 'mailto' || scheme === 'tel') return /^[a-z]+:\S+$/i.test(link);
  return false;
}

async function launch(link: string): Promise<void> {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') throw new Error('no window');
    window.open(link, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(link);
}

/**
 * Opens a link in the browser, the mail app, the dialer or the app that handles it.
 * `alive` tells whether the calling screen is still shown (for the failure snack).
 */
export async function openUrl(link: string, alive?: Alive): Promise<void> {
  await tryOpenUrl(link, alive);
}

/** `openUrl` for a caller that must know whether the link was handed to the system. */
export async function tryOpenUrl(link: string, alive?: Alive): Promise<boolean> {
  const url = withScheme(link);
  if (!url) return false;
  try {
    if (!isSafeLink(url)) throw new Error('refused');
    await launch(url);
    return true;
  } catch {
    if (stillShown(alive)) snack(OPEN_FAILED);
    return false;
  }
}

const TG = 'https://t.me/';
const VK = 'https://vk.com/';

function stripPhone(v: string): string {
  return v.replace(/[^\d+]/g, '');
}

function dropFirstAt(v: string): string {
  return v.replace('@', '');
}

const VK_HOSTS = ['vk.com', 'vk.ru', 'vk.me', 'vk.cc'];

/** Whether a link, with or without its scheme, is one of VK's own (judged by its parsed host). */
function isVkLink(v: string): boolean {
  const host = webHost(withScheme(v)) ?? '';
  return VK_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

const MAILTO = /^mailto:/i;

/** The link for a contact as users type it: a Telegram or VK name, a phone, an e-mail or a link. */
export function contactLink(value: string, type: string): string {
  const v = value.trim();
  switch (type) {
    case 'telegram':
      return TG + dropFirstAt(v).replace(/^https?:\/\/t\.me\//i, '');
    case 'vk':
      // Only VK's own addresses go as they are; anything else is a VK name.
      return isVkLink(v) ? v : VK + dropFirstAt(v);
    case 'phone':
      return `tel:${stripPhone(v)}`;
    case 'email':
      return `mailto:${v.replace(MAILTO, '')}`;
    default:
      if (MAILTO.test(v)) return v;
      if (v.startsWith('@')) return TG + v.slice(1);
      if (v.includes('@') && !v.includes('/')) return `mailto:${v}`;
      if (stripPhone(v).length >= 10 && /^[\d\s+()-]+$/.test(v)) return `tel:${stripPhone(v)}`;
      return v;
  }
}

/** Opens another user's contact; what is not a name, phone or e-mail goes through openUrl's checks. */
export function openContact(value: string, type: string, alive?: Alive): Promise<void> {
  return openUrl(contactLink(value, type), alive);
}

/** Share addresses of the messengers, in the order of the share sheet. */
export function shareUrls(
  link: string,
  text: string,
): { telegram: string; whatsapp: string; vk: string } {
  const e = encodeURIComponent;
  return {
    telegram: `https://t.me/share/url?url=${e(link)}&text=${e(text)}`,
    whatsapp: `https://wa.me/?text=${e(`${text}\n${link}`)}`,
    vk: `https://vk.com/share.php?url=${e(link)}&title=${e(text)}`,
  };
}
