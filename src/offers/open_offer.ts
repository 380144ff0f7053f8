// The feed, the Pro sheet and the start-up prompts open offer pages through here.
export { openOffer } from './offer_screen';
