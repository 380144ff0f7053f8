/*
 * Covers bulk placement of WB goods, first its rules and then the screen that applies them. The
 * rules split the pasted text into lines, count the placements the account lacks, refuse a run
 * that cannot start and build the offer to save. On the screen, each line goes through wb_fill
 * and, if that succeeds, offer_save, before the next line begins. Placed lines are remembered, so
 * a later run takes up just the ones that failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { renderScreen, screenHooks, sent, setSession } from '../../test_utils';
import { bulkRequest, missing, missingText, runRefusal, splitLines } from '../bulk_wb_rules';
import { BulkWbScreen } from '../bulk_wb_screen';

screenHooks();
describe('bulk lines', () => {
  it('splits at every separator run, drops repeats and empty pieces', () => {
    expect(splitLines('123, 123;456\n\n 789 ')).toEqual(['123', '456', '789']);
    // A column pasted from a table comes tab-separated.
    expect(splitLines('111\t222\r\n333')).toEqual(['111', '222', '333']);
  });

  it('keeps the first 50', () => {
    // 60 different numbers, 100000 to 100059, so dropping repeats removes none and the cut alone
    // leaves 50; the last one kept is 100049.
    const many = Array.from({ length: 60 }, (_, i) => String(100000 + i)).join('\n');
    const lines = splitLines(many);
    expect(lines).toHaveLength(50);
    expect(lines[49]).toBe('100049');
  });

  // Credits and free places both cover lines: 10 - 3 - 2 = 5 missing, and 6 lines lack 1. A
  // running subscription covers the whole list.
  it.each([
    [{ credits: 3, free_wait: 2, waiting: 0 }, 10, 5, 'Не хватает 5 товаров в пакете. '],
    [{ credits: 3, free_wait: 2, waiting: 0 }, 6, 1, 'Не хватает 1 товара в пакете. '],
    [{ credits: 0 }, 11, 11, 'Не хватает 11 товаров в пакете. '],
    [{ credits: 0, sub_until: '2099-01-01 00:00:00' }, 10, 0, ''],
    // An ended subscription covers nothing.
    [{ credits: 0, sub_until: '2020-01-01 00:00:00' }, 2, 2, 'Не хватает 2 товаров в пакете. '],
  ])('account %p with %i lines lacks %i', (user, lines, need, head) => {
    setSession({ user: { role: 'seller', ...user } });
    // No date is passed here, so the subscriptions in the table end far in the future or well in
    // the past to stay on their side of today.
    expect(missing(lines, Session.i)).toBe(need);
    if (need > 0) expect(missingText(need, Session.i)).toBe(`${head}Условия пришлём на почту`);
  });

  it.each([
    ['an empty field', ' \n ', [], ['vk'], 'Вставьте ссылки или артикулы WB'],
    ['only placed lines', '111\n222', ['111', '222'], ['vk'], 'Эти товары уже размещены.'],
    ['only placed lines and no network', '111', ['111'], [], 'Эти товары уже размещены.'],
    ['a new line and no network', '111 333', ['111'], [], 'Отметьте хотя бы одну соцсеть'],
    ['a new line beside placed ones', '111 333', ['111'], ['vk'], ''],
  ])('a run with %s: %p', (_n, text, placed, nets, said) => {
    expect(runRefusal(text, new Set(placed), nets)).toBe(said);
  });

  it('places an autofill without topics under "other" only', () => {
    // The autofill has no topics, reward or pay_amount, so these must come from bulkRequest; nets
    // is passed in separately.
    const req = bulkRequest({ title: 'T', descr: 'D', product_url: 'U', photos: ['p'] }, ['vk']);
    expect(req).toEqual({
      title: 'T',
      descr: 'D',
      product_url: 'U',
      photos: ['p'],
      reward: 'barter',
      pay_amount: 0,
      nets: ['vk'],
      topics: ['other'],
    });
  });
});

describe('bulk run', () => {
  // The url decides the outcome, and the title built from it lets offer_save below tell the lines
  // apart.
  const fill = (p: Json) =>
    p.url === '222'
      ? new ApiError('Товар с артикулом 222 не нашли на WB.', 404)
      : { ok: true, title: `Товар ${String(p.url)}`, descr: '', product_url: '', photos: [] };

  it('runs the lines one by one; a failing line does not stop the others', async () => {
    renderScreen(<BulkWbScreen />, {
      session: { user: { role: 'seller', credits: 5 } },
      replies: {
        wb_fill: fill,
        offer_save: (p) =>
          p.title === 'Товар 333'
            ? { ok: true, offer: { status: 'review', review_note: 'проверим' } }
            : { ok: true, offer: { status: 'active', title: p.title } },
        me: { ok: true },
      },
    });
    fireEvent.changeText(screen.getByTestId('bulk-input'), '111\n222\n333');
    expect(screen.getByText('Разместить (3)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bulk-run'));
    expect(await screen.findByText('в ленте — Товар 111')).toBeTruthy();
    expect(await screen.findByText('не вышло: Товар с артикулом 222 не нашли на WB.')).toBeTruthy();
    expect(await screen.findByText('на проверке: проверим')).toBeTruthy();
    expect(sent('wb_fill').map((p) => p.url)).toEqual(['111', '222', '333']);
    // Three autofills but two saves: 222 was refused at wb_fill, so there was nothing to save for
    // it.
    expect(sent('offer_save')).toHaveLength(2);
    expect(sent('offer_save')[0]).toMatchObject({ nets: ['vk', 'telegram'], reward: 'barter' });
    // Placed lines leave the count: a second run tries only the failed one.
    await act(async () => undefined);
    expect(screen.getByText('Разместить (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bulk-run'));
    await act(async () => undefined);
    expect(sent('wb_fill').map((p) => p.url)).toEqual(['111', '222', '333', '222']);
    expect(sent('offer_save')).toHaveLength(2);

    // With only placed lines left in the field, a run says so and sends nothing.
    fireEvent.changeText(screen.getByTestId('bulk-input'), '111\n333');
    expect(screen.getByText('Разместить')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bulk-run'));
    expect(await screen.findByText('Эти товары уже размещены.')).toBeTruthy();
    // Still the three requests of the first run plus one of the second.
    expect(sent('wb_fill')).toHaveLength(4);
  });

  it('leaving the screen stops the run before the next line', async () => {
    let release: (v: Json) => void = () => undefined;
    const { unmount } = renderScreen(<BulkWbScreen />, {
      session: { user: { role: 'seller', credits: 5 } },
      replies: {
        wb_fill: fill,
        // The second line's save is held until the screen has gone.
        offer_save: (p) =>
          p.title === 'Товар 2'
            ? new Promise<Json>((r) => (release = r))
            : { ok: true, offer: { status: 'active', title: p.title } },
        me: { ok: true },
      },
    });
    // Spaces separate lines too, so this is a run of four.
    fireEvent.changeText(screen.getByTestId('bulk-input'), '1 2 3 4');
    fireEvent.press(screen.getByTestId('bulk-run'));
    await screen.findByText('в ленте — Товар 1');
    await act(async () => undefined);
    expect(sent('offer_save')).toHaveLength(2);
    unmount();
    await act(async () => release({ ok: true, offer: { status: 'active', title: 'Товар 2' } }));
    expect(sent('wb_fill').map((p) => p.url)).toEqual(['1', '2']);
  });

  it('asks before sending anything when there is no line or no network', async () => {
    renderScreen(<BulkWbScreen />, {
      session: { user: { role: 'seller', credits: 5 } },
      replies: {},
    });
    fireEvent.press(screen.getByTestId('bulk-run'));
    expect(await screen.findByText('Вставьте ссылки или артикулы WB')).toBeTruthy();
  });
});
