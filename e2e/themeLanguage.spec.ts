import { expect, test, type Page } from '@playwright/test';

const LIGHT_PAPER = 'rgb(243, 239, 230)';
const DARK_PAPER = 'rgb(15, 26, 20)';

function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test.describe('a phone set to Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('starts light and English the first time', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Buy the city, one building at a time.')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT_PAPER);
  });
});

test.describe('theme and language', () => {
  test('dark and Russian are kept after a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Dark' }).tap();
    await page.getByRole('button', { name: 'RU' }).tap();

    await expect(page.getByText('Покупайте город — здание за зданием.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Тёмная' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await page.reload();
    await expect(page.getByText('Покупайте город — здание за зданием.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'RU' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Тёмная' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect.poll(() => bodyBackground(page)).toBe(DARK_PAPER);
  });

  test('the dark look is on before the app first renders', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zrq_theme', 'dark'));
    // Records the look at the moment the first view appears in the page.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        (window as unknown as { firstLook: string | undefined }).firstLook = document.documentElement.dataset.theme;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => (window as unknown as { firstLook?: string }).firstLook)).toBe('dark');
  });

  test('back to light and Uzbek', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zrq_theme', 'dark');
      localStorage.setItem('zrq_locale', 'ru');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Светлая' }).tap();
    await page.getByRole('button', { name: 'O\u02BBz' }).tap();
    await page.reload();
    await expect(page.getByText('Shaharni bino-bino sotib oling.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Yoruğ' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'uz');
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT_PAPER);
  });
});
