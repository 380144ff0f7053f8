/*
 * Plays a whole pay-per-views deal between the demo seller and blogger, each in a browser context
 * of their own. The stages are script, video, views and accrual, and each depends on the one
 * before being accepted by the other side. After an action the acting side is checked at once
 * through its snack, while the other side is given time to poll. The expected amount is worked out
 * from the deal's own rate and then looked for on both sides.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, noStartPrompts, openWithToken, test, type Service } from './fixtures';

// A 1×1 PNG: the statistics screenshot.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a5b50000000049454e44ae426082',
  'hex',
);

type Deal = { id: number; rate: number };

/** The demo pay-per-views response: the chat of the blogger whose reply carries a deal. */
async function demoDeal(service: Service, token: string): Promise<Deal> {
  // The list does not tell which chat has a deal, so each candidate is fetched with its response,
  // and the first one carrying cpm wins.
  const chats = (await service.api('chat_list', {}, token)).items as {
    response_id: number;
    other_name: string;
  }[];
  // The deal with the demo seller: other demo deals are with other shops.
  for (const c of chats.filter((x) => x.other_name === 'Марина Соколова')) {
    const r = await service.api('chat_get', { response_id: c.response_id, with_resp: 1 }, token);
    const resp = r.resp as { id: number; rate: number; cpm?: object } | undefined;
    if (resp?.cpm) return { id: resp.id, rate: resp.rate };
  }
  throw new Error('no demo deal');
}

/**
 * Opens the chat and returns a locator for the deal panel. The locator is resolved only when used,
 * so getting it back does not mean that the panel is showing.
 */
async function openChat(page: Page, responseId: number): Promise<Locator> {
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`chat-row-${responseId}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  return page.getByTestId('chat-screen').getByTestId('cpm-panel');
}

/** Answers the step's one-field dialog. */
async function answer(page: Page, text: string) {
  await page.getByTestId('cpm-ask-input').fill(text);
  await page.getByTestId('cpm-ask-ok').click();
}

/**
 * Returns the promise of the check, so callers must await it. Filtering by text keeps a snack left
 * from the previous step from being taken for the new one.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByTestId('ui-snack').filter({ hasText: text })).toBeVisible();

// The other side's open chat polls every 4 seconds and fetches the deal again after a deal message.
const POLL = { timeout: 20_000 };

test('a pay-per-views deal runs stage by stage between the blogger and the seller', async ({
  browser,
  service,
}) => {
  // The stages include several waits of up to 20 seconds each, which together could exceed
  // Playwright's default limit of 30 seconds per test.
  test.setTimeout(120_000);
  const sellerToken = await service.token(DEMO.seller);
  const bloggerToken = await service.token(DEMO.blogger);
  const deal = await demoDeal(service, bloggerToken);
  // The rate is per 1000 views, rounded down to whole roubles: at a rate of 250, 12500 views give
  // 3125.
  const sum = Math.floor((12500 * deal.rate) / 1000);
  // Puts \s between groups of three digits, so 3125 becomes 3\s125\s₽. This matches an ordinary or
  // a non-breaking space in the rendered amount.
  const rub = new RegExp(`${String(sum).replace(/\B(?=(\d{3})+(?!\d))/g, '\\s')}\\s₽`);

  const sellerCtx = await browser.newContext();
  const bloggerCtx = await browser.newContext();
  const seller = await sellerCtx.newPage();
  const blogger = await bloggerCtx.newPage();
  try {
    await noStartPrompts(blogger);
    await openWithToken(seller, service, sellerToken);
    await openWithToken(blogger, service, bloggerToken);

    // The blogger's deal box opens by itself: nothing has been sent yet.
    const bPanel = await openChat(blogger, deal.id);
    await expect(bPanel).toContainText('Продавец просит сначала сценарий');
    const sPanel = seller.getByTestId('chat-screen').getByTestId('cpm-panel');
    // The returned locator is not needed, as sPanel already describes the same element. On this
    // side the box has to be opened with the toggle.
    await openChat(seller, deal.id);
    await seller.getByTestId('chat-cpm-toggle').click();
    await expect(sPanel).toContainText('Ждём сценарий ролика от блогера.');

    // Script: the blogger sends it, the seller approves it.
    await blogger.getByTestId('chat-screen').getByTestId('cpm-send-script').click();
    await answer(blogger, 'Распаковка, товар крупно в первые 3 секунды, итог — отзыв.');
    await snack(blogger, 'Сценарий отправлен продавцу.');
    await expect(bPanel).toContainText('Сценарий у продавца на согласовании.');
    // The seller's page is not touched here: the script must come in through its own polling,
    // hence the longer timeout.
    await expect(sPanel).toContainText('товар крупно в первые 3 секунды', POLL);
    await seller.getByTestId('chat-screen').getByTestId('cpm-ok-script').click();
    await snack(seller, 'Сценарий согласован. Блогер снимает ролик.');

    // Video: the blogger sends the link, the seller accepts it.
    await expect(blogger.getByTestId('chat-screen').getByTestId('cpm-send-video')).toBeVisible(
      POLL,
    );
    // Can be clicked only after the seller's approval has reached this page, which the wait above
    // ensures.
    await blogger.getByTestId('chat-screen').getByTestId('cpm-send-video').click();
    await answer(blogger, 'https://vk.com/clip-100_200');
    await snack(blogger, 'Ролик отправлен продавцу на проверку.');
    await expect(bPanel).toContainText('Ролик у продавца на проверке.');
    await expect(seller.getByTestId('chat-screen').getByTestId('cpm-ok-video')).toBeVisible(POLL);
    await expect(sPanel).toContainText('https://vk.com/clip-100_200');
    await seller.getByTestId('chat-screen').getByTestId('cpm-ok-video').click();
    await snack(seller, 'Ролик принят. Начисления — за просмотры раз в 7 дней.');

    // Views: the blogger reports them with a screenshot.
    await expect(blogger.getByTestId('chat-screen').getByTestId('cpm-send-views')).toBeVisible(
      POLL,
    );
    await blogger.getByTestId('chat-screen').getByTestId('cpm-send-views').click();
    await expect(blogger.getByTestId('cpm-stats-sheet')).toBeVisible();
    // Typed with a space on purpose: the estimate must still be that of 12500 views.
    await blogger.getByTestId('cpm-views-input').fill('12 500');
    await expect(blogger.getByTestId('cpm-views-estimate')).toContainText(rub);
    const chooser = blogger.waitForEvent('filechooser');
    await blogger.getByTestId('cpm-shot-button').click();
    await blogger.getByText('Из галереи').click();
    await (await chooser).setFiles({ name: 'stats.png', mimeType: 'image/png', buffer: PNG });
    // The changed label shows that the picture has been taken in; submitting earlier could send
    // the form without it.
    await expect(blogger.getByTestId('cpm-shot-button')).toContainText('Заменить');
    await blogger.getByTestId('cpm-views-submit').click();
    await snack(blogger, 'Статистика отправлена продавцу.');
    await expect(bPanel).toContainText('Продавец проверяет статистику.');

    // The seller confirms them; both see the accrual.
    await expect(sPanel).toContainText('Новая статистика: 12 500 просмотров (+12 500)', POLL);
    // The seller's button must show the same sum as the blogger's estimate, so both sides agree
    // before anything is accrued.
    await expect(seller.getByTestId('chat-screen').getByTestId('cpm-ok-views')).toContainText(rub);
    await seller.getByTestId('chat-screen').getByTestId('cpm-ok-views').click();
    await snack(seller, 'Подтверждено — начислено блогеру.');
    // The seller's panel is checked first, then the blogger's, which learns of the confirmation by
    // polling.
    for (const panel of [sPanel, bPanel]) {
      await expect(panel).toContainText('Начисления', POLL);
      await expect(panel).toContainText('Засчитано 12 500 просмотров');
      await expect(panel.getByText(/\+12 500 просмотров · .* · начислено/)).toBeVisible();
    }
    // The pattern only finds the payout line, with .* skipping the amount; the sum itself is then
    // checked against rub.
    await expect(bPanel.getByText(/^К выплате .* Платим по СБП/)).toContainText(rub);
    await expect(sPanel.getByText(/^К выплате блогеру .* платит площадка/)).toContainText(rub);
  } finally {
    await sellerCtx.close();
    await bloggerCtx.close();
  }
});
