import { describe, expect, it } from 'vitest';
import { useWorld } from './world';

describe('the app in Chromium at phone size', () => {
  const world = useWorld();

  it('shows its title and data from the catalogue server', async () => {
    const page = world.page;
    await page.goto(world.app.url);
    await expect.poll(() => page.getByText('苇舟阅读器').first().isVisible()).toBe(true);
    const items = page.getByTestId('rank-list').locator('ion-item');
    await expect.poll(() => items.count()).toBeGreaterThan(3);
    const first = await items.first().innerText();
    expect(first.length).toBeGreaterThan(0);
  });
});
