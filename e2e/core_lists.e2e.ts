import { DEMO, expect, noStartPrompts, openWithToken, test } from './fixtures';

type Summary = { response_id: number };

test('on the web the chat list refreshes from its «Обновить» row, before the next poll', async ({
  page,
  service,
}) => {
  const sellerToken = await service.token(DEMO.seller);
  const bloggerToken = await service.token(DEMO.blogger);
  // The demo seller's first chat is with the demo blogger.
  const chat = ((await service.api('chat_list', {}, sellerToken)).items as Summary[])[0];

  // The page's timers run only when the test says so: no poll can bring the message.
  await page.clock.install();
  await noStartPrompts(page);
  await openWithToken(page, service, bloggerToken);
  await page.getByTestId('tab-chats').click();
  await expect(page.getByTestId(`chat-row-${chat.response_id}`)).toBeVisible();

  await service.api(
    'chat_send',
    { response_id: chat.response_id, text: 'Посылка уже в пути', photo: '' },
    sellerToken,
  );
  await expect(page.getByTestId(`chat-last-${chat.response_id}`)).not.toHaveText(
    'Посылка уже в пути',
  );

  await page.getByTestId('chats-list-refresh').click();
  await expect(page.getByTestId(`chat-last-${chat.response_id}`)).toHaveText('Посылка уже в пути');
  await expect(page.getByTestId('chats-list-refresh')).toBeVisible();
});
