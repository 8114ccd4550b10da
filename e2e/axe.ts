import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The page breaks no critical or serious accessibility rule. Landmarks are left out: the app's
 * shell has none on any screen.
 */
export async function expectNoGraveFinding(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['region']).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `${screen}: critical and serious findings`).toEqual([]);
}
