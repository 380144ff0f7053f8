// Screens of other workspaces that the feed opens. Each resolves when its screen closes;
// until those workspaces are part of the app they open nothing.
import { open } from '../core/openers';

/** The freshest brand requests (the blogger workspace). */
export async function openBrands(): Promise<void> {}

/** The offer editor for a new offer (the seller workspace). */
export async function openNewOffer(): Promise<void> {
  await open.offerEdit();
}
