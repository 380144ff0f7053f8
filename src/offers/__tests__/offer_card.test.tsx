/*
 * Checks how an offer becomes a card in a list. Table tests pass bare objects to the two text
 * helpers, and render tests look at what the card draws, which control takes a press and what a
 * screen reader is told. The card gets its offer and handlers as props, so no server replies are
 * set up, and a change of props is tried with `rerender` on the same tree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Session } from '../../core/session';
import * as ui from '../../core/ui';
import { cardNetsLine, cardRewardText, OfferCard } from '../offer_card';
import { screenHooks } from '../../test_utils';

// Icons redraw once their font has loaded; load it before anything draws.
screenHooks();
beforeEach(() => Session.reset());

// A paid offer with a zero or missing amount reads as a share of sales, while barter with pay
// falls back to plain barter at zero. `cpm_product` has to be exactly true: with 1 the goods are
// not added. An unknown or missing reward reads as barter, even when an amount such as 100 is
// present.
test.each([
  [{ reward: 'pay', pay_amount: 1500 }, ui.money(1500)],
  [{ reward: 'pay', pay_amount: 0 }, '% с продаж'],
  [{ reward: 'pay' }, '% с продаж'],
  [{ reward: 'barter_pay', pay_amount: 700 }, `Бартер + ${ui.money(700)}`],
  [{ reward: 'barter_pay', pay_amount: 0 }, 'Бартер'],
  [{ reward: 'cpm', pay_amount: 300, cpm_product: true }, `${ui.money(300)} / 1000 просм. + товар`],
  [{ reward: 'cpm', pay_amount: 300, cpm_product: 1 }, `${ui.money(300)} / 1000 просм.`],
  [{ reward: 'barter' }, 'Бартер'],
  [{ reward: 'gift', pay_amount: 100 }, 'Бартер'],
  [{}, 'Бартер'],
])('reward pill of %j reads %j', (o, want) => {
  expect(cardRewardText(o)).toBe(want);
});

// Known network codes become display names and an unknown one is printed as it came. A threshold
// of 15000 is shortened to thousands, 900 is written out, and zero adds nothing, so an offer with
// no networks and no threshold gives an empty string.
test.each([
  [{ nets: ['vk', 'telegram'], min_views: 15000 }, 'ВКонтакте · Telegram · от 15 тыс. просм.'],
  [{ nets: ['vk', 'mastodon'] }, 'ВКонтакте · mastodon'],
  [{ min_views: 900 }, 'от 900 просм.'],
  [{ nets: [], min_views: 0 }, ''],
])('grey line of %j', (o, want) => {
  expect(cardNetsLine(o)).toBe(want);
});

test('the heart is drawn only with a handler and taps apart from the card', () => {
  const onTap = jest.fn();
  const onFav = jest.fn();
  const o = { id: 7, title: 'Крем', reward: 'barter', fav: true, buyout: true };
  const { rerender } = render(<OfferCard offer={o} onTap={onTap} onFav={onFav} fav />);
  fireEvent.press(screen.getByTestId('fav-7'));
  expect(onFav).toHaveBeenCalledTimes(1);
  // The press on the heart must not reach the card as well, or marking a favourite would also open
  // the offer.
  expect(onTap).not.toHaveBeenCalled();
  expect(screen.getByText('С выкупом')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offer-card-7'));
  expect(onTap).toHaveBeenCalledTimes(1);

  // `fav: true` in the offer data is not enough to draw the heart: this render passes no `onFav`.
  rerender(<OfferCard offer={{ ...o, mine: true }} onTap={onTap} />);
  expect(screen.queryByTestId('fav-7')).toBeNull();
  expect(screen.getByText('Крем')).toBeTruthy();
});

test('a response on the offer shows its tag; no picture shows the placeholder', () => {
  // The offer has no title, reward or picture, so this also shows that the card draws from an id
  // and a response alone.
  render(<OfferCard offer={{ id: 3, my_response: { status: 'accepted' } }} onTap={() => {}} />);
  expect(screen.getByText('Вас выбрали')).toBeTruthy();
  expect(screen.getByTestId('net-photo-empty')).toBeTruthy();
});

test('the card and its heart are sibling buttons, each named by what it shows or does', () => {
  const o = {
    id: 5,
    title: 'Крем',
    reward: 'pay',
    pay_amount: 1500,
    nets: ['vk'],
    buyout: true,
    thumb: 'http://x/a.jpg',
    my_response: { status: 'new' },
  };
  const { rerender } = render(
    <OfferCard offer={o} onTap={() => {}} onFav={() => {}} photoSize={{ w: 180, h: 240 }} />,
  );
  // No label of its own: a screen reader says the texts the card shows.
  const card = screen.getByTestId('offer-card-5');
  expect(card.props.accessibilityRole).toBe('button');
  expect(card.props.accessibilityLabel).toBeUndefined();
  // Searching inside the card, not the whole screen, proves that these texts belong to the button
  // and so make up its spoken name.
  for (const t of ['На рассмотрении', 'С выкупом', ui.money(1500), 'Крем', 'ВКонтакте'])
    expect(within(card).getByText(t)).toBeTruthy();
  // The heart names its offer, so a row of hearts does not sound alike.
  const heart = screen.getByRole('button', { name: 'В избранное: Крем' });
  expect(heart.props.accessibilityState).toEqual({ selected: false });
  // Neither control holds the other.
  expect(within(card).queryByTestId('fav-5')).toBeNull();
  expect(within(heart).queryByTestId('offer-card-5')).toBeNull();
  // The cover is decoration inside a card that is named already.
  expect(screen.UNSAFE_getByType(Image).props.accessible).toBe(false);
  const glyph = within(heart).UNSAFE_getByType(MaterialCommunityIcons);
  // On Android this value hides the view and its children from accessibility services, so the icon
  // is not announced besides the heart's own label.
  expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');

  // The label and the state must change together: the label names what a tap would do, the state
  // says what holds now.
  rerender(<OfferCard offer={{ ...o, fav: true }} onTap={() => {}} onFav={() => {}} fav />);
  expect(
    screen.getByRole('button', { name: 'Убрать из избранного: Крем' }).props.accessibilityState,
  ).toEqual({ selected: true });
});
