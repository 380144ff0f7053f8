/*
 * Follows one response from both sides, with the seller and the blogger in separate browser
 * contexts. The API prepares the state: two offers with a response each, the first of which uses
 * up the free opening. The seller then pays, accepts, rates and writes in the page, and the
 * blogger's page is opened afterwards to find that decision and message. The response's id ties
 * the two sides together, naming the seller's card and also the chat row the blogger opens.
 */
import {
  backToApp,
  DEMO,
  expect,
  noStartPrompts,
  onPaymentPage,
  openWithToken,
  placeOffer as place,
  respondTo as respond,
  signUp,
  test,
} from './fixtures';

test('a blogger responds; the seller pays to open, accepts, rates and writes; the blogger sees it', async ({
  browser,
  service,
}) => {
  // A new seller: no credits, one free blind slot, a free opening.
  const sellerToken = await signUp(service, 'seller');
  const bloggerToken = await service.token(DEMO.blogger);
  // The seller's free opening goes on a first offer, whose slot a purge gives back.
  const first = await place(service, sellerToken, 'Первый товар');
  await respond(service, bloggerToken, first);
  expect((await service.api('offer_open', { id: first }, sellerToken)).ok).toBe(true);
  // Archived first and purged second, the same order as in the app's menu. The second offer can
  // then take the freed slot, while the spent opening does not come back.
  await service.api('offer_delete', { id: first }, sellerToken);
  await service.api('offer_purge', { id: first }, sellerToken);
  const offerId = await place(service, sellerToken, 'Льняной плед');
  const responseId = await respond(service, bloggerToken, offerId);

  // Pages of one context share their storage, so two sign-ins at once need two contexts.
  const sellerCtx = await browser.newContext();
  const bloggerCtx = await browser.newContext();
  const seller = await sellerCtx.newPage();
  const blogger = await bloggerCtx.newPage();
  try {
    await openWithToken(seller, service, sellerToken);
    await expect(seller.getByTestId('my-offers-banner')).toContainText('Новых откликов: 1');
    await seller.getByTestId('my-offers-banner').click();
    await expect(seller.getByTestId('responses-banner')).toContainText('Откликов: 1 из 5');
    // Until it is opened, the response is a blind card that gives a name; the full card is looked
    // for only after the payment.
    await expect(seller.getByTestId(`resp-blind-${responseId}`)).toContainText('Анна');

    // No credits: the opening asks for a pack, paid on the stand-in's page.
    await seller.getByTestId('responses-open').click();
    await expect(seller.getByTestId('pay-sheet')).toBeVisible();
    const opened = seller.context().waitForEvent('page');
    await seller.getByTestId('pay-pack-buy-n1').click();
    await onPaymentPage(await opened, 'Оплатить');
    await backToApp(seller);

    const card = seller.getByTestId(`resp-card-${responseId}`);
    // Nothing presses the open button again: once the seller is back from paying, the card must
    // show the blogger's words and link by itself.
    await expect(card).toContainText('Сниму честный обзор за неделю');
    await expect(card).toContainText('https://vk.com/anna_petrova_home');
    await seller.getByTestId(`resp-accept-${responseId}`).click();
    await expect(seller.getByTestId(`resp-contact-${responseId}`)).toContainText('@anna_petrova');
    await expect(card).toContainText('Вы выбрали');

    await seller.getByTestId(`resp-rate-${responseId}`).click();
    // The fourth star is the 4 that the card's rate button has to repeat after the save.
    await seller.getByTestId('rate-star-4').click();
    await seller.getByTestId('rate-text').fill('Быстро и по делу');
    await seller.getByTestId('rate-save').click();
    await expect(seller.getByText('Спасибо! Оценка видна другим продавцам.')).toBeVisible();
    await expect(seller.getByTestId(`resp-rate-${responseId}`)).toContainText('Ваша оценка: 4 ★');

    await seller.getByTestId(`resp-chat-${responseId}`).click();
    await expect(seller.getByTestId('chat-screen')).toBeVisible();
    await seller.getByTestId('chat-input').fill('Анна, пришлю товар завтра');
    await seller.getByTestId('chat-send').click();
    // The new message's id is not known here, so it is found by pattern and text; the pattern also
    // keeps the input field out of the match.
    await expect(
      seller.getByTestId(/^chat-msg-\d+$/).filter({ hasText: 'Анна, пришлю товар завтра' }),
    ).toBeVisible();

    // The blogger sees the decision in her responses and the message in the chat.
    await noStartPrompts(blogger);
    await openWithToken(blogger, service, bloggerToken);
    await blogger.getByTestId('tab-responses').click();
    // Limits the search to this tab's page, so that the same title drawn elsewhere cannot satisfy
    // it.
    const mine = blogger.getByTestId('tab-page-responses');
    await expect(mine.getByText('Льняной плед')).toBeVisible();
    // The demo blogger may be chosen for several offers, and an assertion on more than one match
    // would fail, hence the first.
    await expect(mine.getByText('Вас выбрали').first()).toBeVisible();
    await blogger.getByTestId('tab-chats').click();
    await blogger.getByTestId(`chat-row-${responseId}`).click();
    await expect(blogger.getByTestId('chat-screen')).toBeVisible();
    await expect(
      blogger.getByTestId(/^chat-msg-\d+$/).filter({ hasText: 'Анна, пришлю товар завтра' }),
    ).toBeVisible();
  } finally {
    await sellerCtx.close();
    await bloggerCtx.close();
  }
});
