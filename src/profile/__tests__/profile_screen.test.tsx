/*
 * Drives the whole profile screen through the session, the stored preferences and a faked service.
 * Most tests go through `draw`, which mounts the screen with an account and default replies; the
 * offline ones boot the session themselves, so the account can be missing at first. After a press
 * they flush, then compare the recorded requests with the fields on screen and with `Session.i`.
 * The account in the session is the shared state: saves, refreshes, sign-out and deletion change
 * it, and the form has to follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { PrefsStore } from '../../core/prefs_io';
import { Session } from '../../core/session';
import { readToken, writeToken } from '../../core/token_store';
import { answerCalls, apiCall, flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { ProfileScreen } from '../profile_screen';

// The avatar player plays no part in these checks, so it draws nothing.
jest.mock('../../core/video_avatar', () => ({ VideoAvatar: () => null }));

screenHooks();

/**
 * Shared by all the suites below; tests vary it by spreading it into a new object, so one test's
 * changes do not reach the next.
 */
const blogger: Json = {
  id: 1,
  role: 'blogger',
  name: 'Анна',
  email: 'anna@example.ru',
  city: 'Казань',
  contact: '@anna',
  contact_type: 'telegram',
  about: 'Обзоры',
  topics: ['home'],
  stats_photos: [],
  socials: [
    { net: 'vk', url: 'https://vk.com/anna', views: 4800 },
    { net: 'telegram', url: 'https://t.me/anna', views: 0 },
  ],
  vava_status: '',
};

const saved = (user: Json) => ({ ok: true, user, counts: {} });

/**
 * A test's own replies are spread last and win over the defaults, so a test names just the calls
 * it cares about.
 */
function draw(user: Json = blogger, replies: Record<string, unknown> = {}) {
  return renderScreen(<ProfileScreen tab />, {
    session: { user },
    replies: {
      profile_tips: { ok: true, score: 50, checks: [] },
      // Answers as a service that stored the request would: the sent fields laid over the account.
      // That is how a saved name gets back into the session.
      me_save: (p: Json) => saved({ ...user, ...p }),
      ...(replies as Record<string, Json>),
    },
  });
}

describe('the form', () => {
  // The placeholder and keyboard depend on the chosen contact type, with a phone pad for 'phone'
  // alone. Capitals and autocorrect are off for all four, since they would spoil a nickname or a
  // link.
  test.each([
    ['telegram', 'default', '@ник в Telegram'],
    ['max', 'default', 'Ссылка на профиль MAX или номер'],
    ['vk', 'default', 'Ссылка на страницу ВКонтакте'],
    ['phone', 'phone-pad', '+7 900 000-00-00'],
  ])('contact type %s: %s keyboard, hint %j, never capitalised', async (type, keyboard, hint) => {
    draw();
    await flush();
    fireEvent.press(screen.getByTestId(`contact-types-${type}`));
    const field = screen.getByTestId('profile-contact');
    expect(field.props.keyboardType).toBe(keyboard);
    expect(field.props.placeholder).toBe(hint);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);
    expect(screen.getByTestId('profile-city').props.autoCapitalize).toBe('words');
    expect(screen.getByTestId('profile-name').props.autoCapitalize).toBe('sentences');
  });

  test('a check line stays with its row when a row above is removed', async () => {
    // The reply names no `min`, so the line shows the default threshold of 200.
    draw(blogger, { social_check: { ok: true, status: 'low', subs: 40 } });
    await flush();
    fireEvent.press(screen.getByTestId('social-1-check'));
    await flush();
    expect(screen.getByTestId('social-1-status')).toHaveTextContent(
      /Блог открылся, но подписчиков 40 — откликаться можно от 200$/,
    );
    expect(screen.queryByTestId('social-0-status')).toBeNull();
    // Test ids carry a row's position, not its identity. A check result stored by index would stay
    // at 1 after this press and vanish from the Telegram row.
    fireEvent.press(screen.getByTestId('social-0-remove'));
    // The Telegram row is now first and keeps its line; editing its link drops it.
    expect(screen.getByTestId('social-0-url').props.value).toBe('https://t.me/anna');
    expect(screen.getByTestId('social-0-status')).toHaveTextContent(/подписчиков 40/);
    fireEvent.changeText(screen.getByTestId('social-0-url'), 'https://t.me/anna2');
    expect(screen.queryByTestId('social-0-status')).toBeNull();
  });

  // The stored text 'Обзоры' has six letters, hence 6/1500 before any typing.
  test('the about counter follows the text and the field stops at 1500', async () => {
    draw();
    await flush();
    expect(screen.getByTestId('profile-about-counter')).toHaveTextContent('6/1500');
    fireEvent.changeText(screen.getByTestId('profile-about'), 'я'.repeat(1500));
    expect(screen.getByTestId('profile-about-counter')).toHaveTextContent('1500/1500');
    expect(screen.getByTestId('profile-about').props.maxLength).toBe(1500);
  });

  test('saving sends the form in order, trimmed, with views as digits; blank links left out', async () => {
    draw();
    await flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Анна П.  ');
    fireEvent.changeText(screen.getByTestId('social-0-views'), '5 000 просмотров');
    // Letters never reach the field (the web has no number keyboard to stop them).
    expect(screen.getByTestId('social-0-views').props.value).toBe('5000');
    // Blanking the link is enough to leave the row out of the request, although the row itself
    // stays in the form.
    fireEvent.changeText(screen.getByTestId('social-1-url'), '   ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    const [req] = sent('me_save');
    // `Object.keys` also checks the order of the fields, which `toMatchObject` below would not
    // notice, and it fails on any extra field.
    expect(Object.keys(req)).toEqual([
      'name',
      'city',
      'contact_type',
      'contact',
      'about',
      'topics',
      'stats_photos',
      'socials',
    ]);
    expect(req).toMatchObject({
      name: 'Анна П.',
      stats_photos: [],
      socials: [{ net: 'vk', url: 'https://vk.com/anna', views: 5000 }],
    });
    // The name comes from the echoed save reply, so this shows that the reply was put into the
    // session.
    expect(Session.i.user?.name).toBe('Анна П.');
    expect(await screen.findByText('Сохранено')).toBeTruthy();
  });

  // A seller sees no link rows, yet the request repeats the account's socials with their views as
  // numbers.
  test('the seller form sends no screenshots but keeps the stored socials', async () => {
    const seller = { ...blogger, role: 'seller' };
    draw(seller);
    await flush();
    expect(screen.queryByTestId('social-0')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    const [req] = sent('me_save');
    expect(req.stats_photos).toBeUndefined();
    expect(req.socials).toEqual([
      { net: 'vk', url: 'https://vk.com/anna', views: 4800 },
      { net: 'telegram', url: 'https://t.me/anna', views: 0 },
    ]);
  });
});

describe('the tips box', () => {
  test('a save asks for quick tips that merge into the full advice; a failed ask keeps the box', async () => {
    // Replies to the quick asks in order: the one at opening, then one after each of the two
    // saves, the last of which fails.
    const quick: (Json | Error)[] = [
      { ok: true, score: 50, checks: [] },
      { ok: true, score: 80, checks: [] },
      new Error('no route'),
    ];
    draw(blogger, {
      // `quick` in the request tells the two kinds of ask apart; a full ask leaves the queue
      // untouched.
      profile_tips: (p: Json) =>
        p.quick
          ? quick.shift()
          : { ok: true, score: 60, checks: [], tips: [{ title: 'Шапка', text: 'Добавьте город' }] },
    });
    await flush();
    expect(screen.getByTestId('tips-box')).toHaveTextContent(/Профиль заполнен на 50 %/);
    fireEvent.press(screen.getByTestId('tips-full'));
    await flush();
    // The full reply brings its own score, 60, along with the advice.
    expect(screen.getByTestId('tips-box')).toHaveTextContent(/на 60 %.*Шапка\. Добавьте город/);
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    // The two halves now come from different replies: 80 from the quick one, the advice from the
    // earlier full one.
    expect(screen.getByTestId('tips-box')).toHaveTextContent(/на 80 %.*Шапка\. Добавьте город/);
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    // Four asks: the quick one at opening, the full one, and a quick one after each save. The
    // failed one counts too, as it was sent.
    expect(sent('profile_tips')).toHaveLength(4);
    expect(screen.getByTestId('tips-box')).toHaveTextContent(/на 80 %.*Шапка\. Добавьте город/);
  });
});

describe('the form follows the account', () => {
  // The same account as another screen might have saved it, with a different name, city and
  // topics.
  const elsewhere = { ...blogger, name: 'Анна из квиза', city: 'Самара', topics: ['kids'] };

  test('a save elsewhere refills a clean form, so the next save keeps it', async () => {
    draw();
    await flush();
    // Puts the account into the session directly, with no request from this form; `act` lets the
    // form's reaction finish before the fields are read.
    await act(async () => Session.i._apply({ user: elsewhere }));
    expect(screen.getByTestId('profile-name').props.value).toBe('Анна из квиза');
    expect(screen.getByTestId('profile-city').props.value).toBe('Самара');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    // Topics are checked as well because a stale form would send 'home' back and undo the other
    // save.
    expect(sent('me_save')[0]).toMatchObject({ name: 'Анна из квиза', topics: ['kids'] });
  });

  // Following is decided field by field: the edited name survives while the city, untouched, takes
  // the new value.
  test('with edits, the edited fields stay and the untouched ones follow', async () => {
    draw();
    await flush();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Анна Мой Ник');
    await act(async () => Session.i._apply({ user: elsewhere }));
    expect(screen.getByTestId('profile-name').props.value).toBe('Анна Мой Ник');
    expect(screen.getByTestId('profile-city').props.value).toBe('Самара');
  });
});

describe('after a start without the service', () => {
  // Boots as the app does with a kept token while "me" cannot reach the service.
  async function offlineStart(service: { up: boolean }, backBeforeOpening = false) {
    // The token, role and name have to be in place before `boot`, which has nothing else to go on
    // when "me" fails.
    await PrefsStore.load(null);
    await writeToken('t1');
    await PrefsStore.set('role', 'blogger');
    await PrefsStore.set('name', 'Анна');
    answerCalls({
      meta: { ok: true },
      // Reads `service.up` on each call, so a test can bring the service back later by changing
      // the object it passed in.
      me: () => (service.up ? saved(blogger) : new TypeError('Network request failed')),
      profile_tips: { ok: true, score: 50, checks: [] },
      me_save: (p: Json) => saved({ ...blogger, ...p }),
    });
    // Drops any account left in memory, so `boot` starts from what the device kept.
    Session.reset();
    await Session.i.boot();
    // Flipped between boot and drawing: boot's own request has already failed, and the one made by
    // the screen will succeed.
    if (backBeforeOpening) service.up = true;
    renderScreen(<ProfileScreen tab />);
    await flush();
  }

  test('the form is not shown nor savable until the account comes; «Повторить» brings it', async () => {
    const service = { up: false };
    await offlineStart(service);
    // A provisional session has a user made from kept data, which is not enough to fill a form
    // that can be saved.
    expect(Session.i.provisional).toBe(true);
    expect(screen.getByText('Профиль не загрузился')).toBeTruthy();
    expect(screen.getByTestId('profile-not-loaded')).toHaveTextContent(
      /Сохранить профиль можно, когда он придёт с сервера.*Нет связи — проверьте интернет\./,
    );
    expect(screen.queryByTestId('profile-save')).toBeNull();
    // Sign-out and deletion stay at hand.
    expect(screen.getByTestId('tile-logout')).toBeTruthy();

    // The service is still down for this first retry, so the notice has to come back and no save
    // may have been sent.
    fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(screen.getByText('Профиль не загрузился')).toBeTruthy();
    expect(sent('me_save')).toEqual([]);

    service.up = true;
    fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(screen.getByTestId('profile-city').props.value).toBe('Казань');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    // The request repeats the account from the service. A form filled from the kept name and role
    // alone would have sent these fields empty.
    expect(sent('me_save')[0]).toMatchObject({
      city: 'Казань',
      contact: '@anna',
      about: 'Обзоры',
      topics: ['home'],
      socials: [
        { net: 'vk', url: 'https://vk.com/anna', views: 4800 },
        { net: 'telegram', url: 'https://t.me/anna', views: 0 },
      ],
    });
  });

  test('the screen asks for the account itself when it opens', async () => {
    await offlineStart({ up: false }, true);
    // Boot's "me" failed; the screen's own one brought the account.
    expect(sent('me')).toHaveLength(2);
    expect(Session.i.provisional).toBe(false);
    expect(screen.getByTestId('profile-save')).toBeTruthy();
  });
});

describe('sign-out and deletion', () => {
  test('a guest is asked first; dismissing leads to the e-mail claim', async () => {
    // Answers false, as for a claim that was not completed, so the guest's account must be
    // unchanged afterwards.
    const claim = jest.fn(async () => false);
    provide('claim', claim);
    draw({ ...blogger, role: 'seller', guest: true }, { logout: { ok: true } });
    await flush();
    fireEvent.press(screen.getByTestId('tile-logout'));
    await flush();
    expect(screen.getByText('Выйти без почты?')).toBeTruthy();
    // Declining is more than a cancel here: it opens the claim and leaves the user signed in.
    fireEvent.press(screen.getByTestId('confirm-no'));
    await flush();
    expect(claim).toHaveBeenCalledTimes(1);
    expect(Session.i.user).not.toBeNull();
    // The question comes up again on a second try, and confirming it this time signs out.
    fireEvent.press(screen.getByTestId('tile-logout'));
    await flush();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(Session.i.user).toBeNull();
  });

  test('deletion needs the confirmation, then signs out here without another call', async () => {
    draw(blogger, { me_delete: { ok: true } });
    await flush();
    fireEvent.press(screen.getByTestId('tile-delete'));
    await flush();
    // The first round declines, to show that opening the question sends nothing by itself.
    fireEvent.press(screen.getByTestId('confirm-no'));
    await flush();
    expect(sent('me_delete')).toEqual([]);
    fireEvent.press(screen.getByTestId('tile-delete'));
    await flush();
    expect(
      screen.getByText(
        'Удалятся профиль, все предложения, отклики и фото. Восстановить будет нельзя.',
      ),
    ).toBeTruthy();
    // Counts the calls made so far, so the slice below holds just those that follow the
    // confirmation, whatever their method.
    const before = apiCall().mock.calls.length;
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    // Only the deletion: the local sign-out does not ask a server that has no account now.
    expect(apiCall().mock.calls.slice(before)).toEqual([['me_delete', { confirm: 'delete' }]]);
    expect(Session.i.user).toBeNull();
  });

  test('after a deletion the device keeps nothing of the account; a sign-out keeps name and e-mail', async () => {
    await PrefsStore.load(null);
    draw(blogger, { me_delete: { ok: true }, logout: { ok: true } });
    // Signs in through the session with a token, so the device has something to keep. The e-mail
    // check below proves it was stored, without which the later checks would show nothing.
    await act(async () => Session.i.signedIn({ token: 't1', user: blogger }));
    await flush();
    expect(PrefsStore.str('email')).toBe('anna@example.ru');
    fireEvent.press(screen.getByTestId('tile-logout'));
    await flush();
    expect([PrefsStore.str('name'), PrefsStore.str('email')]).toEqual(['Анна', 'anna@example.ru']);

    // A second round with a new token. The deletion starts from a device that holds a name and
    // e-mail, so empty values afterwards are its own doing.
    draw(blogger, { me_delete: { ok: true } });
    await act(async () => Session.i.signedIn({ token: 't2', user: blogger }));
    await flush();
    fireEvent.press(screen.getByTestId('tile-delete'));
    await flush();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(Session.i.user).toBeNull();
    expect([PrefsStore.str('name'), PrefsStore.str('email'), PrefsStore.str('role')]).toEqual([
      '',
      '',
      '',
    ]);
    // The token lives in its own store, apart from the preferences, and needs its own check.
    expect(await readToken()).toBe('');
  });

  test('a failed deletion keeps the user signed in', async () => {
    // The account may still exist when the request fails, so the local sign-out must wait for a
    // successful reply.
    draw(blogger, { me_delete: new TypeError('Network request failed') });
    await flush();
    fireEvent.press(screen.getByTestId('tile-delete'));
    await flush();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(await screen.findByText('Нет связи — проверьте интернет.')).toBeTruthy();
    expect(Session.i.user).not.toBeNull();
  });
});
