/*
 * Checks the screen where a seller looks for bloggers to invite to one offer. Opening it sends a
 * `radar` search built from the offer, and changed filters send further ones, so replies may
 * overtake each other. `held` keeps replies back and lets a test answer them in any order, both
 * for searches and for `radar_invite`. The other cases cover the count of invitations left and the
 * outside channels, which are contacted by copying a text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { Json } from '../../core/json';
import {
  flush,
  renderScreen,
  screenHooks,
  sent,
  type Action,
  type Replies,
} from '../../test_utils';
import { RadarScreen } from '../radar_screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

screenHooks();

/**
 * The first topic is the one the opening search uses. `kids` has no label in the meta below.
 */
const offer: Json = { id: 12, title: 'Плед вязаный', topics: ['home', 'kids'] };
const blogger = (id: number, name: string): Json => ({ id, name, nets: ['vk'], views: 1200 });

let replies: Replies;

beforeEach(() => {
  replies = {};
});

function draw() {
  return renderScreen(<RadarScreen offer={offer} />, {
    session: {
      user: { id: 3, role: 'seller' },
      meta: {
        topics: [
          { code: 'home', label: 'Дом и интерьер' },
          { code: 'pets', label: 'Животные' },
        ],
        nets: [{ code: 'vk', label: 'ВКонтакте' }],
      },
    },
    replies,
  });
}

/** Holds each reply of an action until the test answers it. */
function held(action: Action) {
  // Resolvers are stored in the order of the requests, so index 0 is the oldest one. An index with
  // no request yet would throw.
  const waiting: ((r: Json) => void)[] = [];
  replies[action] = () => new Promise<Json>((resolve) => waiting.push(resolve));
  return async (i: number, reply: Json) => {
    // `ok: true` comes first in the spread, so a test can still answer with a failure by passing
    // its own `ok`.
    await act(async () => waiting[i]({ ok: true, ...reply }));
    await flush(1);
  };
}

test('a search starts with the offer topic, and an older reply is dropped', async () => {
  const answer = held('radar');
  draw();
  await flush(1);
  expect(sent('radar')).toEqual([{ offer_id: 12, topic: 'home', net: '', min_views: 0, city: '' }]);

  // Letters and spaces are dropped and the digits joined: this text is sent as the number 10000.
  fireEvent.changeText(screen.getByTestId('radar-min-views'), '10 000 от');
  fireEvent(screen.getByTestId('radar-city'), 'submitEditing');
  await flush(1);
  expect(sent('radar')[1]).toMatchObject({ min_views: 10000, city: '' });

  // The newer search is answered first. When the older reply arrives afterwards, neither its
  // blogger nor its count of 9 may replace what is shown.
  await answer(1, { items: [blogger(2, 'Новая')], invites_left: 5 });
  await answer(0, { items: [blogger(1, 'Старая')], invites_left: 9 });
  expect(screen.getByText('Новая')).toBeOnTheScreen();
  expect(screen.queryByText('Старая')).toBeNull();
  expect(screen.getByTestId('radar-invites-left')).toHaveTextContent(
    'Приглашений сегодня осталось: 5',
  );
});

test('each invitation keeps its own spinner and goes once', async () => {
  replies.radar = { ok: true, items: [blogger(1, 'Вера'), blogger(2, 'Максим')], invites_left: 5 };
  const answer = held('radar_invite');
  draw();
  fireEvent.press(await screen.findByTestId('radar-blogger-1-invite'));
  await flush(1);
  fireEvent.press(screen.getByTestId('radar-blogger-2-invite'));
  await flush(1);
  expect(screen.getByTestId('radar-blogger-1-invite-busy')).toBeOnTheScreen();
  expect(screen.getByTestId('radar-blogger-2-invite-busy')).toBeOnTheScreen();
  // The first invitation is still waiting, so this third press has to be ignored; two requests are
  // expected, one per blogger.
  fireEvent.press(screen.getByTestId('radar-blogger-1-invite'));
  expect(sent('radar_invite')).toEqual([
    { offer_id: 12, blogger_id: 1 },
    { offer_id: 12, blogger_id: 2 },
  ]);

  // Index 1 is the second blogger's request. Its reply carries no count, so the screen takes one
  // off by itself: 5 becomes 4, then 3 after the other reply.
  await answer(1, {});
  expect(screen.getByText('Приглашён')).toBeOnTheScreen();
  expect(screen.getByTestId('radar-blogger-1-invite-busy')).toBeOnTheScreen();
  expect(screen.getByTestId('radar-invites-left')).toHaveTextContent(/осталось: 4$/);
  await answer(0, {});
  expect(screen.getAllByText('Приглашён')).toHaveLength(2);
  expect(screen.getByTestId('radar-invites-left')).toHaveTextContent(/осталось: 3$/);
});

test('a reply without the invitations left keeps the last count; none left stops the buttons', async () => {
  replies.radar = { ok: true, items: [blogger(1, 'Вера'), blogger(2, 'Максим')], invites_left: 1 };
  replies.radar_invite = { ok: true };
  draw();
  expect(await screen.findByText('Вера')).toBeOnTheScreen();
  // This second reply has no `invites_left`; the known count of 1 must stay and not turn into zero
  // or vanish.
  replies.radar = { ok: true, items: [blogger(1, 'Вера'), blogger(2, 'Максим')] };
  fireEvent.press(screen.getByTestId('radar-find'));
  await flush(1);
  expect(screen.getByTestId('radar-invites-left')).toHaveTextContent(/осталось: 1$/);

  fireEvent.press(screen.getByTestId('radar-blogger-1-invite'));
  await flush(1);
  expect(screen.getByTestId('radar-invites-left')).toHaveTextContent(/осталось: 0$/);
  // The count has reached 0, so this press sends nothing and the list of invitations still holds
  // the first alone.
  fireEvent.press(screen.getByTestId('radar-blogger-2-invite'));
  await flush(1);
  expect(sent('radar_invite')).toEqual([{ offer_id: 12, blogger_id: 1 }]);
});

test('a topic choice searches at once; channels keep labelled links and copy the invitation', async () => {
  replies.radar = {
    ok: true,
    items: [],
    external: [
      {
        name: 'Дом ТВ',
        url: 'https://youtube.com/@dom',
        links: ['https://t.me/dom', 'https://evil.example/vk.com/dom'],
      },
    ],
    external_total: 120,
    invites_left: 3,
  };
  draw();
  expect(await screen.findByText('Никого не нашли')).toBeOnTheScreen();
  expect(screen.getByTestId('radar-channel-0-link-0')).toHaveTextContent('Телеграм');
  // The label follows the host of the link. Here `vk.com` stands only in the path, so the link
  // gets the general label and not the network's name.
  expect(screen.getByTestId('radar-channel-0-link-1')).toHaveTextContent('Соцсеть');
  // The total comes from `external_total`, not from the length of the list, which holds one
  // channel.
  expect(screen.getByText(/в базе 120/)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('radar-channel-0-copy'));
  await flush(1);
  // The copied text names the channel and the offer, and ends in a link whose `o` parameter is the
  // offer's id, 12.
  expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(
    /^Здравствуйте! Видел ваш канал «Дом ТВ» — у вас классные ролики\. Приглашаю снять обзор на «Плед вязаный»\. Подробности и отклик: .+\/\?o=12$/,
  );

  fireEvent.press(screen.getByTestId('radar-chip-topic'));
  fireEvent.press(await screen.findByTestId('radar-filter-pets'));
  await flush();
  // Index 0 is the search made on opening. This second one comes from picking the filter, with no
  // press on the find button.
  expect(sent('radar')[1]).toMatchObject({ topic: 'pets' });
  expect(screen.getByTestId('radar-chip-topic')).toHaveTextContent(/^Животные/);
});
