import { Linking, Platform } from 'react-native';

import type { Alive } from './mounted';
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
// the dialer may be reached, never app intents, local files or scripts.
const WEB =
  /^https?:\/\/(?:[^\s/?#@]*@)?(?:[^\s/?#:@[\]\\]+|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:[/?#].*)?$/i;

/** Whether a link is one that the app agrees to open outside. */
export function isSafeLink(link: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(link)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return WEB.test(link);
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
  const url = withScheme(link);
  if (!url) return;
  try {
    if (!isSafeLink(url)) throw new Error('refused');
    await launch(url);
  } catch {
    if (!alive || alive()) snack(OPEN_FAILED);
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

/** The host of a link written with or without an http(s) scheme, lower-cased. */
function hostOf(v: string): string {
  const rest = v.replace(/^https?:\/\//i, '');
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:.*$/, '');
  return host.toLowerCase().replace(/\.$/, '');
}

const VK_HOSTS = ['vk.com', 'vk.ru', 'vk.me', 'vk.cc'];

function isVkLink(v: string): boolean {
  const host = hostOf(v);
  return VK_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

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
      return `mailto:${v}`;
    default:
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
