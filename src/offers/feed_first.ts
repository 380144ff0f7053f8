// The feed's first page with no filters set (as FeedState asks for it): the start-up asks
// for it with a kept token, before the shell is in, and fetches the first row's pictures.
import { Image } from 'expo-image';

import type { Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import type { AheadRead } from '../core/session';
import { coverUrl, offerItems } from './records';

/** The cards of the first screen (two rows of two). */
export const FIRST_CARDS = 4;

export function feedFirstPage(): ParamsOf<'offers'> {
  return { q: '', topic: '', net: '', reward: '' };
}

/** The pictures of the first screen's cards in a first page's reply. */
export function firstPictures(reply: Json): string[] {
  return (offerItems(reply) ?? [])
    .slice(0, FIRST_CARDS)
    .map(coverUrl)
    .filter((u) => u !== '');
}

export const feedFirstRead: AheadRead<'offers'> = {
  action: 'offers',
  params: feedFirstPage(),
  then: (reply) => {
    const urls = firstPictures(reply);
    if (urls.length > 0) void Image.prefetch(urls).catch(() => undefined);
  },
};
