import { DEMO, expect, openWithToken, test } from './fixtures';

test('a fresh start opens the sign-in screen', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
});

test('a start with a demo seller token opens that seller shell', async ({ page, service }) => {
  const token = await service.token(DEMO.seller);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api.php?a=me', async (route) => {
    await held;
    await route.continue();
  });
  await openWithToken(page, service, token);
  await expect(page.getByTestId('boot-spinner')).toBeVisible();
  release();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test.describe('width rule', () => {
  for (const [width, column] of [
    [601, true],
    [600, false],
  ] as const) {
    test(`a window ${width} wide ${column ? 'shows' : 'has no'} 600 column`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(service.url);
      await expect(page.getByTestId('auth-screen')).toBeVisible();
      const box = await page.getByTestId('auth-screen').boundingBox();
      expect(box?.width).toBe(600);
      if (column) {
        expect(box?.x).toBeCloseTo(0.5, 0);
        await expect(page.getByTestId('app-column')).toBeVisible();
      } else {
        expect(box?.x).toBe(0);
        await expect(page.getByTestId('app-column')).toHaveCount(0);
      }
    });
  }
});
