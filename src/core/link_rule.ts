// Which links the app opens outside: a pure rule with no platform code, so that the
// stand-in service stores exactly the links the app will open.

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
