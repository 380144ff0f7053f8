/*
 * Checks that a query names an offer only through a positive whole o; zero, trailing text or an
 * oversized number gives undefined.
 */
import { linkedOfferId } from '../web_link';

test.each([
  ['?o=12', 12],
  ['?x=1&o=7', 7],
  ['', undefined],
  ['?o=', undefined],
  ['?o=0', undefined],
  ['?o=-3', undefined],
  ['?o=12abc', undefined],
  ['?o=1%20OR%201=1', undefined],
  ['?o=99999999999999999999', undefined],
])('the address query %p names the offer %p', (search, id) => {
  expect(linkedOfferId(search)).toBe(id);
});
