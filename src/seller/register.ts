// What the seller workspace opens for the others.
import { provide } from '../core/openers';
import { openOfferEdit } from './offer_edit_screen';
import { askToPay, openPayPage } from './pay_sheet';
import { openResponses } from './responses_screen';

provide('offerEdit', (offer, url) => openOfferEdit(offer, url));
provide('responses', (offerId) => openResponses(offerId));
provide('askToPay', (opts) => askToPay(opts));
provide('payPage', (url, alive) => openPayPage(url, alive));
