import type { Json } from '../core/json';

/**
 * Opens an offer's page and gives back its current offer object when it closes.
 * The offer page is not part of the app yet: nothing opens and nothing comes back.
 */
export async function openOffer(_offer: Json | { id: number }): Promise<Json | undefined> {
  return undefined;
}
