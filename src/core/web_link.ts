// The web build's one incoming link: "?o=<id>" at the base address names an offer (the
// scanner's invitation and the public offer page lead there). The phone app has none.
import { Platform } from 'react-native';

/** The offer id that an address's query names ("?o=12"), or undefined. */
export function linkedOfferId(search: string): number | undefined {
  const raw = new URLSearchParams(search).get('o') ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

const onWeb = () =>
  Platform.OS === 'web' && typeof window !== 'undefined' && !!window.location && !!window.history;

/** On the web: the offer the page was opened for, still in its address. */
export function peekLinkedOffer(): number | undefined {
  return onWeb() ? linkedOfferId(window.location.search) : undefined;
}

/**
 * Takes the linked offer once: the address loses "?o=", so a reload or a new shell
 * does not open it again.
 */
export function takeLinkedOffer(): number | undefined {
  const id = peekLinkedOffer();
  if (id === undefined) return undefined;
  const url = new URL(window.location.href);
  url.searchParams.delete('o');
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return id;
}

/**
 * The page a visitor who is not signed in gets for a linked offer: the public offer
 * page, when the address is the base one ("/?o="); the web version's own address
 * ("/app/?o=") keeps the sign-in, after which the offer opens.
 */
export function publicOfferPage(): string | undefined {
  if (!onWeb()) return undefined;
  const id = peekLinkedOffer();
  if (id === undefined || window.location.pathname !== '/') return undefined;
  return `/feed.html?o=${id}`;
}
