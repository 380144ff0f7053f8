// What the offers feature opens and draws for the others.
import { provide, provideView } from '../core/openers';
import { CpmPanel, CpmSummary, payCpmBudget } from './cpm_panel';
import { openOffer } from './offer_screen';
import { PitchBox } from './pitch_box';

provide('offer', (o) => openOffer(o));
provideView('CpmPanel', CpmPanel);
provideView('PitchBox', PitchBox);
provideView('CpmSummary', CpmSummary);
provide('cpmBudget', (offer, alive) => payCpmBudget(offer, alive));
