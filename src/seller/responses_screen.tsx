/**
 * Opens the responses to one of the seller's offers. The list comes with the seller
 * workspace; until then nothing opens.
 */
export async function openResponses(_offerId: number): Promise<void> {}
