/*
 * Drives the offer editor through taps and typed text, with the server's replies scripted by
 * action and the requests read back through `sent`. The pay sheet is a mock whose boolean answer
 * decides whether a refused save is tried again, and the photo picker is a mock whose promise a
 * test can hold open. A save goes from the local checks to `offer_save`, then perhaps through the
 * pay sheet, and ends in `close` with the offer or in an error left on the form. The remaining
 * cases cover fields that depend on the reward, the photo limit and the autofill.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { pickAndUpload } from '../../core/ui_pick';
import { renderScreen, screenHooks, sent } from '../../test_utils';
import { OfferEditScreen } from '../offer_edit_screen';
import { askToPay } from '../pay_sheet';

jest.mock('../pay_sheet', () => ({ askToPay: jest.fn(async () => false) }));
jest.mock('../../core/ui_pick', () => ({ pickAndUpload: jest.fn() }));

screenHooks();
beforeEach(() => {
  provide('askToPay', (opts) => askToPay(opts));
  // `mockReset` drops the recorded calls and also the answer given in the mock factory, so `false`
  // (nothing bought) has to be set again. A test that needs a purchase to succeed overrides it.
  jest.mocked(askToPay).mockReset().mockResolvedValue(false);
});
// The chips' animations end inside act before the next test.

const seller = { user: { id: 5, role: 'seller', credits: 1 } };

describe('offer editor', () => {
  it('asks for a network first, then saves after a pack is bought and closes with the offer', async () => {
    const close = jest.fn();
    // Counts the saves: the first is refused with `need_pay`, the second succeeds. This makes a
    // retry visible as a second request.
    let n = 0;
    renderScreen(<OfferEditScreen close={close} />, {
      session: seller,
      replies: {
        offer_save: () =>
          ++n === 1
            ? new ApiError('Размещения закончились', 400, { need_pay: true })
            : { ok: true, offer: { id: 9, status: 'active' } },
        me: { ok: true },
      },
    });
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Плед');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('Отметьте, где нужен обзор')).toBeTruthy();
    // The missing network is found before anything is sent, so this first press leaves no request
    // behind.
    expect(sent('offer_save')).toEqual([]);

    jest.mocked(askToPay).mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('edit-net-vk'));
    fireEvent.press(screen.getByTestId('edit-save'));
    // An empty async `act` lets the promise chain started by the press run on: refusal, pay sheet,
    // second save, account refresh.
    await act(async () => undefined);
    expect(askToPay).toHaveBeenCalledTimes(1);
    // One press after choosing the network accounts for both requests: the refused save and the
    // repeat made once `askToPay` gave true.
    expect(sent('offer_save')).toHaveLength(2);
    expect(sent('me')).toHaveLength(1);
    expect(close).toHaveBeenCalledWith({ id: 9, status: 'active' });
  });

  it.each([
    ['barter', false],
    ['barter_pay', true],
    ['pay', true],
  ])('the amount field shows for %s: %p', (reward, shown) => {
    renderScreen(<OfferEditScreen close={jest.fn()} offer={{ id: 4, title: 'Ваза', reward }} />, {
      session: seller,
    });
    // `queryByTestId` gives null where `getByTestId` would throw, so one comparison serves both
    // the shown and the hidden case.
    expect(screen.queryByTestId('edit-amount') !== null).toBe(shown);
  });

  it('a tap on the whole switch row toggles it once, and the request carries it', async () => {
    renderScreen(
      <OfferEditScreen
        close={jest.fn()}
        offer={{ id: 4, title: 'Ваза', reward: 'cpm', nets: ['vk'] }}
      />,
      { session: seller, replies: { offer_save: new ApiError('Нет', 400) } },
    );
    // The texts are a wider place to tap; a screen reader meets only the named switch.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByText('Сначала сценарий', hidden));
    fireEvent.press(screen.getByText('Выкуп с компенсацией', hidden));
    // Two toggles from one tap would bring the switch back to off, so `on` being true proves that
    // row and switch did not both react.
    expect(screen.getByLabelText('Сначала сценарий').props.on).toBe(true);
    // The switch itself toggles once too.
    fireEvent(screen.getByLabelText('Плюс товар блогеру'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('edit-save'));
    await act(async () => undefined);
    // The switches travel as the number 1, not as `true`. The buyout tapped through its text is
    // included too.
    expect(sent('offer_save')[0]).toMatchObject({ cpm_script: 1, cpm_product: 1, buyout: 1 });
  });

  it('a second tap while the save is on its way sends nothing (one offer, one placement)', async () => {
    const close = jest.fn();
    // Takes over the promise's resolver, so the save stays unanswered until the test calls
    // `release`.
    let release: (v: Json) => void = () => {};
    renderScreen(<OfferEditScreen close={close} offer={{ id: 4, title: 'Ваза', nets: ['vk'] }} />, {
      session: seller,
      replies: { offer_save: () => new Promise<Json>((r) => (release = r)), me: { ok: true } },
    });
    fireEvent.press(screen.getByTestId('edit-save'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await act(async () => release({ ok: true, offer: { id: 4, status: 'active' } }));
    // A further turn lets the work after the reply finish, so that a duplicate `close` would show
    // up in the count below.
    await act(async () => undefined);
    expect(sent('offer_save')).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refusal stays above the button and keeps what was typed', async () => {
    renderScreen(
      <OfferEditScreen close={jest.fn()} offer={{ id: 4, title: 'Ваза', nets: ['vk'] }} />,
      {
        session: seller,
        replies: { offer_save: new ApiError('Название — не длиннее 150 символов.', 400) },
      },
    );
    // Passing an existing offer gives the form its editing title; the same offer's id must then go
    // out with the save, as checked below.
    expect(screen.getByText('Изменить предложение')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('Название — не длиннее 150 символов.')).toBeTruthy();
    expect(sent('offer_save')[0]).toMatchObject({ id: 4, title: 'Ваза' });
    expect(screen.getByDisplayValue('Ваза')).toBeTruthy();
  });

  it('an upload in flight counts against six photos and locks the save', async () => {
    // Holds the picker's resolver; until it is called the photo counts as being uploaded.
    let finish: (url: string | undefined) => void = () => undefined;
    jest
      .mocked(pickAndUpload)
      .mockImplementation(() => new Promise<string | undefined>((r) => (finish = r)));
    // Five stored photos plus one in flight make six, so the add button has to go before the sixth
    // address is known. Counting finished photos alone would still leave it on screen.
    const five = ['a', 'b', 'c', 'd', 'e'].map((x) => `https://s/files/${x}.png`);
    renderScreen(
      <OfferEditScreen close={jest.fn()} offer={{ id: 4, title: 'Ваза', photos: five }} />,
      { session: seller, replies: {} },
    );
    fireEvent.press(screen.getByTestId('edit-photo-add'));
    await act(async () => undefined);
    expect(screen.queryByTestId('edit-photo-add')).toBeNull();
    expect(screen.getByTestId('edit-save').props.accessibilityState.disabled).toBe(true);
    // Photo test ids count from zero, so the finished upload appears as `edit-photo-5`. The form
    // now holds six photos and the add button stays away.
    await act(async () => finish('https://s/files/f.png'));
    expect(screen.getByTestId('edit-photo-5')).toBeTruthy();
    expect(screen.queryByTestId('edit-photo-add')).toBeNull();
  });

  it('the autofill fills the form; its failure shows in the note and keeps the form', async () => {
    // Kept in a variable because the test swaps `wb_fill` after rendering; the second request must
    // meet the new reply in this same object.
    const replies: Record<string, Json | Error> = {
      wb_fill: {
        ok: true,
        title: 'Органайзер',
        product_url: 'https://www.wildberries.ru/catalog/123456/detail.aspx',
        photos: ['https://s/files/p.png'],
        topics: ['home'],
        descr: 'Готовое задание',
      },
    };
    renderScreen(<OfferEditScreen close={jest.fn()} />, { session: seller, replies });
    fireEvent.changeText(screen.getByTestId('edit-link'), ' 123456 ');
    fireEvent.press(screen.getByTestId('edit-fill'));
    expect(
      await screen.findByText(
        'Подставили название, 1 фото и стандартный текст задания — поправьте под себя.',
      ),
    ).toBeTruthy();
    // The spaces round the typed text are cut off, and a bare article number goes out in the `url`
    // field just as a full address would.
    expect(sent('wb_fill')).toEqual([{ url: '123456' }]);
    expect(screen.getByDisplayValue('Органайзер')).toBeTruthy();
    expect(screen.getByDisplayValue('Готовое задание')).toBeTruthy();

    replies.wb_fill = new ApiError('Товар с артикулом 555000 не нашли на WB.', 404);
    fireEvent.press(screen.getByTestId('edit-fill'));
    expect(await screen.findByText('Товар с артикулом 555000 не нашли на WB.')).toBeTruthy();
    // The second fill failed, so the title from the first one must still be there: an error
    // replaces the note, not the fields.
    expect(screen.getByDisplayValue('Органайзер')).toBeTruthy();
  });
});
