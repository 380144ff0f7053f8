// What the offers feature opens and draws for the others.
import { provide, provideView } from '../core/openers';
import { CpmPanel } from './cpm_panel';
import { openOffer } from './offer_screen';

provide('offer', (o) => openOffer(o));
provideView('CpmPanel', CpmPanel);
