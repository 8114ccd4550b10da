import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * What axe finds on the page, one line a violation: its rule, impact and elements. The rule
 * `region` is left out (the app's screens are no landmarks of their own), and so are `skip`;
 * `graveOnly` keeps the critical and serious ones.
 */
export async function axeViolations(
  page: Page,
  { skip = [], graveOnly = false }: { skip?: string[]; graveOnly?: boolean } = {},
): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['region', ...skip]).analyze();
  return violations
    .filter((v) => !graveOnly || v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page breaks no critical or serious accessibility rule. */
export async function expectNoGraveFinding(page: Page, screen: string) {
  expect(
    await axeViolations(page, { graveOnly: true }),
    `${screen}: critical and serious findings`,
  ).toEqual([]);
}
