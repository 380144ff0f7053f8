/*
 * Checks two yes-or-no prompts, the academy invitation and the ambassador offer, through the
 * promise each one returns. The accepting button gives true, while "later" and a tap on the
 * backdrop both give false. Other tests open a prompt without answering it and read its text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAmbOffer } from '../../profile/blogger_tools';
import { showLearnStart } from '../../academy/learn_screen';
import { renderScreen, screenHooks } from '../../test_utils';

screenHooks();

function host() {
  renderScreen();
}

/** Opens a prompt, does what the user does, and gives the prompt's answer. */
async function answer(open: () => Promise<boolean>, act_: () => void): Promise<boolean> {
  host();
  let p!: Promise<boolean>;
  // The prompt must be drawn before `act_` runs, because `act_` looks up its button at that
  // moment. Awaiting the answer inside an async `act` then lets the closing updates finish.
  act(() => {
    p = open();
  });
  act(act_);
  let out!: boolean;
  await act(async () => {
    out = await p;
  });
  return out;
}

describe('academy invitation', () => {
  // `getByText` compares the whole string, so the second row also proves that the words about
  // registration are gone.
  it.each([
    [true, 'Урок 1 открыт сразу, без регистрации'],
    [false, 'Урок 1 открыт сразу'],
  ])('guest %s reads "%s"', (guest, line) => {
    host();
    act(() => {
      void showLearnStart(guest);
    });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Разбор от ИИ — за минуту')).toBeTruthy();
  });

  it.each([
    ['"Начать урок 1"', 'learn-start-go', true],
    ['"Позже"', 'learn-start-later', false],
    ['a tap outside', 'ui-backdrop', false],
  ])('%s answers %s', async (_n, id, want) => {
    expect(
      await answer(
        () => showLearnStart(false),
        () => fireEvent.press(screen.getByTestId(id)),
      ),
    ).toBe(want);
  });
});

describe('ambassador offer', () => {
  it.each([
    ['"Взять задание"', 'amb-offer-take', true],
    ['"Позже"', 'amb-offer-later', false],
    ['a tap outside', 'ui-backdrop', false],
  ])('%s answers %s', async (_n, id, want) => {
    expect(await answer(showAmbOffer, () => fireEvent.press(screen.getByTestId(id)))).toBe(want);
  });

  it('shows its title and both paragraphs', () => {
    host();
    act(() => {
      void showAmbOffer();
    });
    expect(screen.getByText('Деньги за просмотры')).toBeTruthy();
    // An empty line between the two paragraphs.
    expect(screen.getByText(/за каждую 1000 просмотров/).props.children).toMatch(
      /оплатой за просмотры\.\n\nАмбассадоров продавцы видят выше в откликах\.$/,
    );
  });
});
