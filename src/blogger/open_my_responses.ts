/**
 * Opens the blogger's responses as a page of its own (the offer page's "Прислать ролик").
 * The list comes with the blogger workspace; until then nothing opens.
 */
export async function openMyResponses(): Promise<void> {}
