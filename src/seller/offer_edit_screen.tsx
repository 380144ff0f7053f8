import type { Json } from '../core/json';

/**
 * Opens the offer editor on an offer; gives the saved offer, or undefined when the
 * editor closed without saving. The editor comes with the seller workspace; until
 * then nothing opens.
 */
export async function openOfferEdit(_offer: Json): Promise<Json | undefined> {
  return undefined;
}
