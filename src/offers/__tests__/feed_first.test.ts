/*
 * Checks which picture addresses are picked from an offers reply, and that the early read of the
 * first page hands them to the image prefetch once that page has arrived.
 */
import { Image } from 'expo-image';

import { feedFirstRead, firstPictures } from '../feed_first';

test("the first screen's pictures: the card copy before the photo, none for a card without", () => {
  const reply = {
    ok: true,
    items: [
      { id: 1, thumb: 'http://x/c1.jpg', photos: ['http://x/p1.png'] },
      { id: 2, thumb: '', photos: ['http://x/p2.png'] },
      { id: 3, photos: [] },
      { id: 4, thumb: 'http://x/c4.jpg' },
      { id: 5, thumb: 'http://x/c5.jpg' },
    ],
  };
  // Five items give three addresses: item 3 has no picture to give, and item 5 is left out
  // although it has a thumb.
  expect(firstPictures(reply)).toEqual(['http://x/c1.jpg', 'http://x/p2.png', 'http://x/c4.jpg']);
  expect(firstPictures({ ok: true })).toEqual([]);
});

test('the early first page fetches those pictures as soon as it is in', () => {
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // An empty page must not reach prefetch at all, not even with an empty list.
  feedFirstRead.then?.({ ok: true, items: [] });
  expect(prefetch).not.toHaveBeenCalled();
  feedFirstRead.then?.({ ok: true, items: [{ id: 1, thumb: 'http://x/c1.jpg' }] });
  expect(prefetch).toHaveBeenCalledWith(['http://x/c1.jpg']);
});
