// Screens of other workspaces that the feed opens. Each resolves when its screen closes;
// a workspace that is not part of the app opens nothing.
import { open } from '../core/openers';

/** The freshest brand requests (the blogger workspace). */
export async function openBrands(): Promise<void> {
  await open.brands();
}

/** The offer editor for a new offer (the seller workspace). */
export async function openNewOffer(): Promise<void> {
  await open.offerEdit();
}
