// The feed's first page with no filters set (as FeedState asks for it): the start-up asks
// for it with a kept token, before the shell is in.
import type { Json } from '../core/json';

export function feedFirstPage(): Json {
  return { q: '', topic: '', net: '', reward: '' };
}
