/*
 * Checks the way from a contact or link as typed to what the system is asked to open. The pure
 * functions come first: contactLink builds a link from a value and its type, withScheme completes
 * a bare address, and isSafeLink decides whether a link may be opened. Then openUrl and
 * openContact run with Linking.openURL and the snack spied on, so a test sees either the opened
 * link or the failure message. The last test covers the share addresses.
 */
import { Linking } from 'react-native';

import { _resetUi } from '../ui_host';
import * as hostModule from '../ui_host';
import { contactLink, isSafeLink, openContact, openUrl, shareUrls, withScheme } from '../ui_links';

/**
 * One text serves both a link that was refused and a link the platform could not open.
 */
const FAILED = 'Не получилось открыть ссылку.';

describe('contactLink', () => {
  // Columns are the typed value, the contact type and the resulting link. Phone numbers lose
  // spaces, brackets and dashes but keep a leading plus or 8. With an unknown type the value
  // decides: eleven digits become a phone link, while 123-45 matches nothing and comes back
  // unchanged.
  test.each([
    // telegram: a name with "@" and the full profile address give the same link
    ['@durov', 'telegram', 'https://t.me/durov'],
    ['https://t.me/durov', 'telegram', 'https://t.me/durov'],
    ['  http://t.me/durov ', 'telegram', 'https://t.me/durov'],
    // vk: VK's own addresses stay; everything else is a VK name
    ['vk.com/id1', 'vk', 'vk.com/id1'],
    ['https://m.vk.com/durov', 'vk', 'https://m.vk.com/durov'],
    ['@durov', 'vk', 'https://vk.com/durov'],
    ['https://vk.evil.com/x', 'vk', 'https://vk.com/https://vk.evil.com/x'],
    ['evil.com/vk.com', 'vk', 'https://vk.com/evil.com/vk.com'],
    ['javascript:vk.com', 'vk', 'https://vk.com/javascript:vk.com'],
    // phone and e-mail
    ['+7 (999) 123-45-67', 'phone', 'tel:+79991234567'],
    ['a@b.ru', 'email', 'mailto:a@b.ru'],
    ['mailto:a@b.c', 'email', 'mailto:a@b.c'],
    ['MAILTO:a@b.c', 'max', 'MAILTO:a@b.c'],
    // any other type guesses from the value
    ['8 999 123 45 67', 'max', 'tel:89991234567'],
    ['a@b.ru', 'max', 'mailto:a@b.ru'],
    ['@name', 'max', 'https://t.me/name'],
    ['123-45', 'max', '123-45'],
    ['site.ru/a@b', '', 'site.ru/a@b'],
    ['https://example.com', 'other', 'https://example.com'],
  ])('%p as %p → %p', (value, type, out) => {
    expect(contactLink(value, type)).toBe(out);
  });
});

describe('crafted links are judged by the host the browser will go to', () => {
  test.each([
    // [contact as typed, opened as]: only VK's own host keeps the typed link
    ['https://evil.example\\@vk.com', 'https://vk.com/https://evil.example\\vk.com'],
    ['https://evil.example@vk.com', 'https://vk.com/https://evil.examplevk.com'],
    ['https://vk.com@evil.example', 'https://vk.com/https://vk.comevil.example'],
    ['https://user:pw@vk.com/x', 'https://vk.com/https://user:pwvk.com/x'],
    ['https://evil%2Eexample/vk.com', 'https://vk.com/https://evil%2Eexample/vk.com'],
    ['https://vk%2Ecom/x', 'https://vk.com/https://vk%2Ecom/x'],
    ['https://vк.com/x', 'https://vk.com/https://vк.com/x'],
    ['https://xn--k-8sb.com/x', 'https://vk.com/https://xn--k-8sb.com/x'],
    ['https://vk.com.evil.example/x', 'https://vk.com/https://vk.com.evil.example/x'],
    ['https://vk.com./x', 'https://vk.com/https://vk.com./x'],
    ['https://vk.com\u200b.evil.example', 'https://vk.com/https://vk.com\u200b.evil.example'],
    ['https://vk.com:8443/durov', 'https://vk.com:8443/durov'],
    ['https://m.vk.com/durov?a=@b', 'https://m.vk.com/durov?a=@b'],
  ])('vk contact %p opens %p', (value, out) => {
    expect(contactLink(value, 'vk')).toBe(out);
  });

  // A plain IPv4 address and a bracketed IPv6 one pass, but the shortened hex form does not. A
  // port must be present after its colon and in range, so 99999999 fails. Empty host labels, user
  // data and invisible characters are refused too, while an "@" in the path is fine.
  test.each([
    ['https://evil.example\\@vk.com', false],
    ['https://evil.example@vk.com', false],
    ['https://:@vk.com', false],
    ['https://vk%2Ecom/x', false],
    ['https://127.0.0.1:8780/files/a.png', true],
    ['https://0x7f.1/', false],
    ['https://[::1]:8080/x', true],
    ['https://vk.com:99999999/x', false],
    ['https://vk.com:/x', false],
    ['https://.vk.com/x', false],
    ['https://vk..com/x', false],
    ['https://vk.com/\u202etxt.exe', false],
    ['https://vk.com/path@name', true],
    ['mailto:a@b.c\u200b', false],
  ])('isSafeLink(%p) → %p', (link, ok) => {
    expect(isSafeLink(link)).toBe(ok);
  });
});

describe('withScheme and isSafeLink', () => {
  test.each([
    ['   ', ''],
    ['example.com/a', 'https://example.com/a'],
    ['mailto:a@b.ru', 'mailto:a@b.ru'],
    ['tel:+79991234567', 'tel:+79991234567'],
    ['http://x.ru', 'http://x.ru'],
  ])('withScheme(%p) → %p', (link, out) => {
    expect(withScheme(link)).toBe(out);
  });

  test.each([
    ['https://example.com', true],
    ['HTTP://Example.com:8080/a?b#c', true],
    ['https://вилона.рф/путь', true],
    ['mailto:a@b.ru', true],
    ['tel:+79991234567', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['vilona://x', false],
    ['https://', false],
    ['https://javascript:alert(1)', false],
    ['https://evil.com\\.vk.com', false],
    ['https://a.ru/\nx', false],
    ['tel:', false],
    ['mailto:a b@c.ru', false],
  ])('isSafeLink(%p) → %p', (link, ok) => {
    expect(isSafeLink(link)).toBe(ok);
  });
});

describe('openUrl', () => {
  let open: jest.SpyInstance;
  let snack: jest.SpyInstance;
  beforeEach(() => {
    _resetUi();
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on the module object works because ui_links reaches snack through the same exports.
    snack = jest.spyOn(hostModule, 'snack');
    open.mockClear();
    snack.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test('blank does nothing; a bare host gets https', async () => {
    // The blank case must come first, since the spy keeps its calls and the second link would
    // break the check that nothing was opened.
    await openUrl('   ');
    expect(open).not.toHaveBeenCalled();
    await openUrl(' vilona.ru/feed ');
    expect(open).toHaveBeenCalledWith('https://vilona.ru/feed');
    expect(snack).not.toHaveBeenCalled();
  });

  test.each([
    'intent://x#Intent;end',
    'file:///data/x',
    'content://a/b',
    'javascript://%0aalert(1)',
  ])('refuses %p with the failure snack', async (link) => {
    // The refusal happens before the platform is asked, and the promise still resolves; the user
    // learns of it through the snack.
    await openUrl(link);
    expect(open).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(FAILED);
  });

  test('a platform failure shows the snack only while the screen is shown', async () => {
    open.mockRejectedValue(new Error('no handler'));
    // The second argument tells whether the screen is still shown. This call is made first so that
    // the check for no snack isn't spoilt by the snack of the next one.
    await openUrl('https://x.ru', () => false);
    expect(snack).not.toHaveBeenCalled();
    await openUrl('https://x.ru', () => true);
    expect(snack).toHaveBeenCalledWith(FAILED);
  });

  test('openContact opens the built link', async () => {
    await openContact('@durov', 'telegram');
    expect(open).toHaveBeenCalledWith('https://t.me/durov');
  });
});

test('shareUrls encode every value as a URI component', () => {
  // The link holds "?" and "=" and the title holds "&", which would split the outer query if left
  // as they are. The Telegram address is written out in full, so the encoding itself is checked
  // too: a space becomes %20. WhatsApp has one text field, so title and link are joined there by a
  // line break.
  const u = shareUrls('https://v.ru/feed.html?o=5', 'Крем & маска');
  expect(u.telegram).toBe(
    'https://t.me/share/url?url=https%3A%2F%2Fv.ru%2Ffeed.html%3Fo%3D5&text=%D0%9A%D1%80%D0%B5%D0%BC%20%26%20%D0%BC%D0%B0%D1%81%D0%BA%D0%B0',
  );
  expect(u.whatsapp).toBe(
    `https://wa.me/?text=${encodeURIComponent('Крем & маска\nhttps://v.ru/feed.html?o=5')}`,
  );
  expect(u.vk).toBe(
    `https://vk.com/share.php?url=${encodeURIComponent('https://v.ru/feed.html?o=5')}&title=${encodeURIComponent('Крем & маска')}`,
  );
});
