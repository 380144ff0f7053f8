// The blogger's payouts screen, opened from the deal panel's payout buttons.
// The profile's payouts screen is not in the app yet: until it is, this opens nothing.

/** Pushes the payouts screen and completes when it closes. */
export async function openPayouts(): Promise<void> {}
