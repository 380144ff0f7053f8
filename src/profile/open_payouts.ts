// The blogger's payouts screen, opened from the profile, the cabinet, the Pro tab and
// the deal panel's payout buttons.
export { openPayoutScreen as openPayouts } from './payout_screen';
