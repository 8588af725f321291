import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const loadingLabel = 'در حال بارگذاری';

/**
 * Waits for the page the user reads: every loading indicator gone, the fonts in, and no
 * transition (a sheet sliding up, a dialog fading in) still moving; indicators that run for ever
 * are left out.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: loadingLabel })).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** axe-core on the settled page: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
