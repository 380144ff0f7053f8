// What the seller workspace opens for the others.
import { provide } from '../core/openers';
import { openOfferEdit } from './offer_edit_screen';
import { openCards } from './cards_screen';
import { askToPay } from './pay_sheet';
import { openPicks } from './picks_screen';
import { openRadar } from './radar_screen';
import { openReviews } from './reviews_screen';
import { openResponses } from './responses_screen';

// These calls run as the module loads, and it exports nothing, so importing it for its effect is
// enough.
provide('offerEdit', (offer, url) => openOfferEdit(offer, url));
// Takes the offer's id, while the openers for picks, cards and the radar take the offer itself.
provide('responses', (offerId) => openResponses(offerId));
provide('askToPay', (opts) => askToPay(opts));
provide('picks', (offer) => openPicks(offer));
provide('cards', (offer) => openCards(offer));
provide('reviews', () => openReviews());
provide('radar', (offer) => openRadar(offer));
