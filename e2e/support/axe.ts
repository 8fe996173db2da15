import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { whileStill } from './motion';

/**
 * Fails with the rules broken when axe-core finds a serious or critical fault in what is on
 * screen now. The page's viewport forbids zoom on purpose (a phone app), so that rule stays out.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await whileStill(page, () =>
    new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze(),
  );
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(grave, what).toEqual([]);
}
