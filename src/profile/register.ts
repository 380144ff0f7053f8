// What the profile feature opens and draws for the others.
import { provide, provideView } from '../core/openers';
import { openAmbassador } from './blogger_tools';
import { openCabinet } from './cabinet_screen';
import { openPayouts } from './open_payouts';
import { openProfile, ProfileHint } from './profile_hint';

provide('profile', () => openProfile());
provide('payouts', () => openPayouts());
provide('cabinet', () => openCabinet());
provide('ambassador', () => openAmbassador());
provideView('ProfileHint', ProfileHint);
