// The features a first feed card does not need: their openers and the tabs they draw. The
// web build ships them as a chunk of their own, fetched in the first idle moment after the
// first card or when one of them is first asked for.
import './blogger/register';
import './chat/register';
import './seller/register';

export { MyResponsesScreen } from './blogger/my_responses_screen';
export { ProHubScreen } from './blogger/pro_hub_screen';
export { ChatsScreen } from './chat/chats_screen';
export { MyOffersScreen } from './seller/my_offers_screen';
