import { Linking, Platform } from 'react-native';

import { isSafeLink, webHost, withScheme } from './link_rule';
import { stillShown, type Alive } from './mounted';
import { snack } from './ui_host';

export { isSafeLink, webHost, withScheme } from './link_rule';

export const OPEN_FAILED = 'Не получилось открыть ссылку.';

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
