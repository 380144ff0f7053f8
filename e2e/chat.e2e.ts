/*
 * Checks the chat between a seller and a blogger, both as a live exchange in two browsers and in
 * one narrow timing case. Chats are found through the API by response_id, which also forms the
 * test ids of the list rows. The first test lets real polling carry messages from one side to the
 * other. The second freezes the page's clock, so that the order of sending and polling is fixed by
 * the test.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, noStartPrompts, openWithToken, test, type Service } from './fixtures';

type Summary = { response_id: number; title: string; unread: number };
type Msg = { id: number; text: string };

// A 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a5b50000000049454e44ae426082',
  'hex',
);

async function chatsOf(service: Service, token: string): Promise<Summary[]> {
  return (await service.api('chat_list', {}, token)).items as Summary[];
}

/**
 * Requires the chat list to hold this response; it returns once the chat screen is visible, not
 * once its messages have loaded.
 */
async function openChatTab(page: Page, responseId: number): Promise<void> {
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`chat-row-${responseId}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** The message of the open chat with that text (a bubble holds its text and its time). */
const bubble = (page: Page, text: string) =>
  page.getByTestId(/^chat-msg-\d+$/).filter({ hasText: text });

test('the seller and the blogger of an accepted response exchange a message and a photo', async ({
  browser,
  service,
}) => {
  const sellerToken = await service.token(DEMO.seller);
  const bloggerToken = await service.token(DEMO.blogger);
  const chat = (await chatsOf(service, sellerToken))[0];
  // The demo chat may already have unread messages, so the count is taken as a base. The text and
  // the photo add two: a start of 3 must become 5. A chat with no entry counts as 0.
  const unreadAtStart =
    (await chatsOf(service, bloggerToken)).find((c) => c.response_id === chat.response_id)
      ?.unread ?? 0;

  // Separate contexts keep separate storage, so both accounts can be signed in at once; two pages
  // of one context would share a token.
  const sellerCtx = await browser.newContext();
  const bloggerCtx = await browser.newContext();
  const seller = await sellerCtx.newPage();
  const blogger = await bloggerCtx.newPage();
  try {
    await openWithToken(seller, service, sellerToken);
    await noStartPrompts(blogger);
    await openWithToken(blogger, service, bloggerToken);
    // The blogger stays on the list while the seller writes, so the unread count has to arrive by
    // polling and not by opening the screen.
    await blogger.getByTestId('tab-chats').click();
    await expect(blogger.getByTestId(`chat-row-${chat.response_id}`)).toBeVisible();

    // The seller writes and attaches a photo.
    await openChatTab(seller, chat.response_id);
    await expect(seller.getByTestId('chat-subtitle')).toHaveText(chat.title);
    await seller.getByTestId('chat-input').fill('Когда выйдет обзор?');
    await seller.getByTestId('chat-send').click();
    // bubble accepts only numeric ids after chat-msg-, so the chat-msg-photo element is never
    // taken for a message.
    await expect(bubble(seller, 'Когда выйдет обзор?')).toBeVisible();
    await expect(seller.getByTestId('chat-input')).toHaveValue('');

    const chooser = seller.waitForEvent('filechooser');
    await seller.getByTestId('chat-photo').click();
    await seller.getByText('Из галереи').click();
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG });
    // Expects exactly one photo in the chat, so the demo chat must start without any.
    await expect(seller.getByTestId('chat-msg-photo')).toHaveCount(1);

    // The blogger's list shows the two new messages as unread within one poll.
    await expect(blogger.getByTestId(`chat-unread-${chat.response_id}`)).toHaveText(
      String(unreadAtStart + 2),
      { timeout: 20_000 },
    );
    await expect(blogger.getByTestId(`chat-last-${chat.response_id}`)).toHaveText('📷 Фото');

    // The blogger reads them and answers; the seller's open chat brings the answer.
    await blogger.getByTestId(`chat-row-${chat.response_id}`).click();
    await expect(bubble(blogger, 'Когда выйдет обзор?')).toBeVisible();
    await expect(blogger.getByTestId('chat-msg-photo')).toHaveCount(1);
    await blogger.getByTestId('chat-input').fill('В пятницу!');
    await blogger.getByTestId('chat-send').click();
    await expect(bubble(blogger, 'В пятницу!')).toBeVisible();
    await expect(bubble(seller, 'В пятницу!')).toBeVisible();

    // Back on the list, the chat has nothing unread.
    await blogger.getByTestId('app-bar-back').click();
    await expect(blogger.getByTestId(`chat-last-${chat.response_id}`)).toHaveText('Вы: В пятницу!');
    await expect(blogger.getByTestId(`chat-unread-${chat.response_id}`)).toHaveCount(0);
  } finally {
    // Contexts made by hand are closed even when a check fails, so their pages stop polling the
    // service shared by later tests.
    await sellerCtx.close();
    await bloggerCtx.close();
  }
});

test('a message of the other side written just before ours still arrives with the next poll', async ({
  page,
  service,
}) => {
  const sellerToken = await service.token(DEMO.seller);
  const bloggerToken = await service.token(DEMO.blogger);
  // A chat of these two: the blogger also talks with other sellers, and the list's order
  // follows the latest message.
  const sellers = new Set((await chatsOf(service, sellerToken)).map((c) => c.response_id));
  // Intersects both sides' lists: a response_id present in each is a chat of these two accounts.
  const chat = (await chatsOf(service, bloggerToken)).find((c) => sellers.has(c.response_id));
  if (!chat) throw new Error('no chat between the demo seller and blogger');

  // The page's timers run only when the test says so, so no poll falls between the two sends.
  await page.clock.install();
  await noStartPrompts(page);
  await openWithToken(page, service, bloggerToken);
  await openChatTab(page, chat.response_id);
  // Waits for the history to load before the clock stops, since loading may itself depend on
  // timers.
  await expect(page.getByTestId(/^chat-msg-\d+$/).first()).toBeVisible();
  // pauseAt can only move forward. The target is the page's own time plus 500 ms, which leaves
  // room for the time that passes between reading the clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  // Sent through the API before the page sends its own message, so the page does not know of it. A
  // client that counted its own message as the latest one seen would skip this one at the next
  // poll.
  const theirs = (
    await service.api(
      'chat_send',
      { response_id: chat.response_id, text: 'Отправила посылку', photo: '' },
      sellerToken,
    )
  ).message as Msg;
  await page.getByTestId('chat-input').fill('Жду!');
  await page.getByTestId('chat-send').click();
  await expect(bubble(page, 'Жду!')).toBeVisible();
  // Confirms that no poll has slipped in; otherwise the final checks would not exercise the case.
  await expect(page.getByTestId(`chat-msg-${theirs.id}`)).toHaveCount(0);

  // Advances the frozen clock by four seconds, firing the timers due in that span, the chat's poll
  // among them.
  await page.clock.runFor(4_000);
  await expect(page.getByTestId(`chat-msg-${theirs.id}`)).toBeVisible();
  // The poll may return our own message too; it must be merged with the bubble already shown, not
  // added again.
  await expect(bubble(page, 'Жду!')).toHaveCount(1);
});
