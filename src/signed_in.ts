// Everything past the sign-in screen that the first feed card needs: the role's shell and
// the openers of the features the feed draws from. The web build ships it as a chunk of its
// own, so the sign-in screen starts on a smaller bundle; the other features come in a chunk
// of their own (features.ts), and an opener asked for before it is in waits for it.
import { provideLater, provideView } from './core/openers';
import { BrandTile } from './blogger/brand_parts';
import { loadFeatures } from './features_chunk';
import './academy/register';
import './offers/register';
import './profile/register';

// A blogger's grid draws brand tiles as soon as the brands are in.
provideView('BrandTile', BrandTile);
provideLater(loadFeatures);

export { HomeShell } from './home_shell';
