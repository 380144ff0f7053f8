// What the blogger workspace opens for the others (its brand tile, which the feed draws at
// once, comes with the shell: src/signed_in.ts).
import { provide } from '../core/openers';
import { showBrandFlow } from './brand_parts';
import { openBrands } from './brands_screen';
import { openJobs } from './jobs_screen';
import { openMyResponses } from './open_my_responses';
import { openPerks } from './perks_screen';
import { showProSheet } from './pro_sheet';
import { openReels } from './reels_screen';
import { openSubscription } from './sub_screen';
import { openTrends } from './trends_screen';

provide('proSheet', (opts) => showProSheet(opts));
provide('brandFlow', (brand, canOpen, opts) => showBrandFlow(brand, canOpen, opts));
provide('myResponses', () => openMyResponses());
provide('brands', () => openBrands());
provide('jobs', () => openJobs());
provide('perks', (tab) => openPerks(tab ?? 0));
provide('reels', (idea, kind) => openReels(idea ?? '', kind ?? ''));
provide('trends', () => openTrends());
provide('subscription', () => openSubscription());
