/*
 * Tests the account's profile through a running service: saving the form, checking social links,
 * scoring the profile, deleting the account and uploading a video avatar. Most tests sign up a
 * fresh account through newAccount and then pass its token to s.call, so what one test saves does
 * not show in another. Refusals are checked by status and often by message, and several tests read
 * the account again to see what was really stored. The video test also writes to the database and
 * moves the service's clock, which it must put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setNow } from '../core/clock';
import { BLOGGER, PNG, type Service, startService, type Action } from './helpers';
import { MP4, newAccount, sendFile } from './profile_helpers';

let s: Service;

before(async () => {
  s = await startService();
});
after(() => s.stop());

/**
 * A form that passes as it stands. Tests spread a patch over it, so a refusal is caused by the
 * patched field alone.
 */
const base = {
  name: 'Лиса Котова',
  city: 'Пермь',
  contact_type: 'telegram',
  contact: '@lisa_kotova',
  about: 'Обзоры техники',
  topics: ['tech'],
  stats_photos: [] as string[],
  socials: [{ net: 'vk', url: 'https://vk.com/lisa_kotova', views: 5000 }],
};

describe('me_save', () => {
  test('stores the form and answers with the account', async () => {
    const { token } = await newAccount(s, 'blogger');
    // The screenshot is uploaded with the same token that saves the form, because another user's
    // upload would be refused.
    const shot = await s.upload(token);
    const r = await s.call('me_save', { ...base, name: '  Лиса  ', stats_photos: [shot] }, token);
    assert.equal(r.status, 200);
    const u = r.body.user as Record<string, unknown>;
    assert.equal(u.name, 'Лиса');
    assert.deepEqual(u.stats_photos, [shot]);
    assert.deepEqual(u.socials, base.socials);
    assert.deepEqual(u.topics, ['tech']);
  });

  // Each row breaks one rule of the form. Lengths are tried one character over the limit: 61 for a
  // name of 60, 1501 for an about of 1500.
  const bad: [string, Record<string, unknown>][] = [
    ['an empty name', { name: '  ' }],
    ['a name over 60', { name: 'я'.repeat(61) }],
    ['an unknown contact type', { contact_type: 'icq' }],
    ['a phone that is no phone', { contact_type: 'phone', contact: '12-34' }],
    ['a Telegram contact of the wrong form', { contact: 'https://evil.example/x' }],
    ['an unknown topic', { topics: ['drugs'] }],
    ['an about over 1500', { about: 'а'.repeat(1501) }],
    ['a link of another network', { socials: [{ net: 'vk', url: 'https://t.me/x1', views: 0 }] }],
    ['a script link', { socials: [{ net: 'other', url: 'javascript:alert(1)', views: 0 }] }],
    ['six socials', { socials: Array(6).fill({ net: 'other', url: 'https://a.ru/b', views: 0 }) }],
    ['an outside picture', { stats_photos: ['https://evil.example/x.png'] }],
    // An empty entry is no screenshot: kept, it would be a broken picture on the card.
    ['an empty screenshot', { stats_photos: [''] }],
    ['a null screenshot', { stats_photos: [null] }],
    ['a NUL in the name', { name: 'Лиса\u0000Котова' }],
    ['a line break in the city', { city: 'Пермь\nМосква' }],
    ['an escape in the about text', { about: 'Обзоры\u001b[31m' }],
    [
      'a control character in a link',
      { socials: [{ net: 'vk', url: 'https://vk.com/a\u0007b', views: 0 }] },
    ],
  ];
  // One test is registered per row, each with its own account, so a failure names its row and
  // leaves the others running.
  for (const [what, patch] of bad) {
    test(`refuses ${what}`, async () => {
      const { token } = await newAccount(s, 'blogger');
      const r = await s.call('me_save', { ...base, ...patch }, token);
      assert.equal(r.status, 400, JSON.stringify(r.body));
      // A status alone is not enough: the message must hold Cyrillic letters, as it is meant for
      // people to read.
      assert.match(String(r.body.message), /[а-я]/i);
    });
  }

  test("another user's upload is refused as a screenshot and as an avatar", async () => {
    const a = await newAccount(s, 'blogger');
    const b = await newAccount(s, 'blogger');
    const theirs = await s.upload(b.token);
    const saved = await s.call('me_save', { ...base, stats_photos: [theirs] }, a.token);
    assert.equal(saved.status, 400);
    const ava = await s.call('avatar_set', { url: theirs }, a.token);
    assert.equal(ava.status, 400);
    // The owner sets the very same file with success, which shows that the two refusals above were
    // about whose file it is and not about the file.
    const own = await s.call('avatar_set', { url: theirs }, b.token);
    assert.equal((own.body.user as Record<string, unknown>).avatar, theirs);
    const gone = await s.call('avatar_set', { url: '' }, b.token);
    assert.equal((gone.body.user as Record<string, unknown>).avatar, '');
  });
});

describe('social_check and profile_tips', () => {
  test('the verdict follows the link and never changes for the same link', async () => {
    const token = await s.login(BLOGGER);
    // The two err rows differ in cause: example.com is not a host of the networks above it, and
    // the bare vk.com link names no page.
    const cases: [string, string][] = [
      ['https://vk.com/anna_home', 'ok'],
      ['https://t.me/new_channel', 'low'],
      ['https://www.tiktok.com/@anna', 'shot'],
      ['https://example.com/anna', 'err'],
      ['https://vk.com/', 'err'],
    ];
    for (const [url, status] of cases) {
      const a = await s.call('social_check', { url }, token);
      const b = await s.call('social_check', { url }, token);
      assert.equal(a.body.status, status, url);
      // Whole answers are compared, not just the status, so any figure sent with the verdict must
      // repeat as well.
      assert.deepEqual(a.body, b.body);
    }
  });

  test('«О себе» keeps its line breaks', async () => {
    const { token } = await newAccount(s, 'blogger');
    // A line break and a tab are ordinary in this longer text. The table above refuses a line
    // break in the city, and an escape character even here.
    const r = await s.call('me_save', { ...base, about: 'Обзоры.\nТехника\tи дом.' }, token);
    assert.equal(r.status, 200);
    assert.equal((r.body.user as Record<string, unknown>).about, 'Обзоры.\nТехника\tи дом.');
  });

  test("the hint's mark and the tips' percent are one figure of one checklist", async () => {
    const { token } = await newAccount(s, 'blogger');
    // The forms are saved one after another on the same account, so the two figures are compared
    // after each change and not for a single state of the profile.
    const forms = [
      base,
      { ...base, about: 'о'.repeat(100) },
      {
        ...base,
        socials: [...base.socials, { net: 'telegram', url: 'https://t.me/lisa', views: 0 }],
      },
    ];
    for (const form of forms) {
      const saved = await s.call('me_save', form, token);
      const hint = (saved.body.user as Record<string, unknown>).profile_hint as Record<
        string,
        unknown
      >;
      const tips = (await s.call('profile_tips', { quick: 1 }, token)).body;
      assert.equal(hint.score, tips.score, JSON.stringify(form));
      // Keeps the titles of failed checks in checklist order. The comparison below is ordered too,
      // so the hint must list the same titles in the same sequence.
      const missing = (tips.checks as { ok: boolean; title: string }[])
        .filter((c) => !c.ok)
        .map((c) => c.title);
      assert.deepEqual(hint.miss, missing);
    }
  });

  test('quick tips carry the checklist and score; the full ones the advice too', async () => {
    const { token } = await newAccount(s, 'blogger');
    // Taken before any form is saved, this score is the starting point that the later one must
    // exceed.
    const quick = await s.call('profile_tips', { quick: 1 }, token);
    assert.equal(typeof quick.body.score, 'number');
    assert.ok(Array.isArray(quick.body.checks));
    assert.equal(quick.body.tips, undefined);
    const full = await s.call('profile_tips', {}, token);
    assert.ok((full.body.tips as unknown[]).length > 0);
    await s.call('me_save', { ...base, about: 'о'.repeat(100) }, token);
    const later = await s.call('profile_tips', { quick: 1 }, token);
    assert.ok((later.body.score as number) > (quick.body.score as number));
  });
});

describe('me_delete', () => {
  test('needs the confirmation, then the account and its token are gone', async () => {
    const { token, email } = await newAccount(s, 'seller');
    const no = await s.call('me_delete', {}, token);
    assert.equal(no.status, 400);
    // The same token still works, so a request without the confirmation has deleted nothing.
    assert.equal((await s.call('me', {}, token)).status, 200);
    const yes = await s.call('me_delete', { confirm: 'delete' }, token);
    assert.equal(yes.status, 200);
    // Two separate things must be gone: here the token stops working, and below a login by e-mail
    // finds no account.
    assert.equal((await s.call('me', {}, token)).status, 401);
    const again = await s.post('/__test/login', { email });
    assert.equal(again.status, 404);
  });

  test('the confirmation is the exact word', async () => {
    const { token } = await newAccount(s, 'seller');
    // The word is neither trimmed nor lowercased before it is compared. A text of 21 characters
    // fails on length first, and the number 1 is refused for its type instead of being read as
    // text, so the messages differ.
    const cases: [unknown, string][] = [
      [' delete', 'Подтвердите удаление аккаунта.'],
      ['DELETE', 'Подтвердите удаление аккаунта.'],
      ['d'.repeat(21), 'Слишком длинный текст в поле «confirm».'],
      [1, 'Неверное значение параметра «confirm».'],
    ];
    for (const [confirm, error] of cases) {
      const r = await s.call('me_delete', { confirm }, token);
      assert.deepEqual([r.status, r.body.message], [400, error], String(confirm));
    }
    // After four refused attempts the account is still there.
    assert.equal((await s.call('me', {}, token)).status, 200);
  });
});

describe('the blogger-only actions', () => {
  // A seller learns that the action is not theirs before any parameter is judged.
  test('refuse a seller before they read the parameters', async () => {
    const { token } = await newAccount(s, 'seller');
    // Values of the wrong type for parameters the actions may read. If an action judged its
    // parameters before the role, the answer would be a 400 and not the expected 403.
    const junk = { url: 5, urls: 5, items: 5, i: 'x', code: 5, p: 'never', fio: 5, stage: 'x' };
    const actions: Action[] = [
      'payout_save',
      'payout_receipt',
      'amb_submit',
      'amb_video_add',
      'car_post',
      'cases_save',
      'shots_add',
      'shots_del',
      'blog_audit',
      'cabinet',
    ];
    for (const a of actions) {
      assert.equal((await s.call(a, junk, token)).status, 403, a);
    }
  });
});

describe('video avatar', () => {
  test('Pro only; a video waits for review, then shows; deleting clears it', async () => {
    const { token, email } = await newAccount(s, 'blogger');
    // The file is a valid video, so the 402 can only come from the account's plan.
    const free = await sendFile(s, 'vava_upload', token, MP4);
    assert.equal(free.status, 402);
    // Pro is granted directly in the table until 24 hours from now, as 86,400,000 ms is one day.
    // It has to come before the picture upload, which would otherwise stop at 402 and never reach
    // the check of the file.
    s.db
      .prepare('UPDATE users SET pro_until = ? WHERE email = ?')
      .run(Date.now() + 86_400_000, email);
    const pic = await sendFile(s, 'vava_upload', token, PNG, 'a.png');
    assert.equal(pic.status, 400);
    const up = await sendFile(s, 'vava_upload', token, MP4);
    assert.equal(up.status, 200, JSON.stringify(up.body));
    // Fetches the account anew on each call, since the status changes between the checks.
    const user = () => s.call('me', {}, token).then((r) => r.body.user as Record<string, unknown>);
    assert.equal((await user()).vava_status, 'wait');
    const t = Date.now();
    // Moves the service's clock 61 seconds past t, so the waiting video is seen as accepted
    // without a real wait. The time stays fixed until it is reset.
    setNow(() => t + 61_000);
    try {
      const u = await user();
      assert.equal(u.vava_status, 'ok');
      assert.match(String(u.vava_own), /\/files\/[a-f0-9]{32}\.mp4$/);
    } finally {
      // Runs even when an assertion above fails. Otherwise the moved clock would stay in force for
      // the rest of this process.
      setNow(null);
    }
    await s.call('vava_delete', {}, token);
    const u = await user();
    assert.deepEqual([u.vava_status, u.vava_own], ['', '']);
  });
});
