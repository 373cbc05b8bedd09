import { describe, expect, it } from 'vitest';
import { pressBack } from './appDriver';
import { skipGuide } from './readerDriver';
import { useWorld } from './world';

describe('the app in Chromium at phone size', () => {
  const world = useWorld();

  it('shows its title and, past the welcome screen, data from the stand-in servers', async () => {
    const page = world.page;
    // Needed before the first load: with the guide unfinished, the app shows the guide and no
    // tabs.
    await skipGuide(page);
    await page.goto(world.app.url);
    await expect.poll(() => page.getByRole('img', { name: '苇舟阅读器' }).isVisible()).toBe(true);
    expect(await page.title()).toBe('苇舟阅读器');
    // The version service's offer, then the book city's books from the catalogue server.
    await expect.poll(() => page.getByText('发现新版本(1.1.0)').isVisible(), { timeout: 15000 }).toBe(true);
    // The dialog has to be gone before the tab beneath it can be clicked.
    await pressBack(page);
    await page.getByRole('tab', { name: '书城' }).click();
    const tiles = page.locator('[data-testid^="grid-"] [role="button"]');
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBeGreaterThan(3);
    expect((await tiles.first().innerText()).length).toBeGreaterThan(0);
  });
});
