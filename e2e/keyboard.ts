import { expect, type Page } from '@playwright/test';

/** Where the keyboard's focus is: the control's name and what is wrong with how it shows. */
export type Focus = { name: string; problems: string[] };

/**
 * The focused control, or null while the focus is on the page itself. Its problems: it lies
 * inside hidden or inert content, outside the window, under something else, or shows no ring.
 */
export function currentFocus(page: Page): Promise<Focus | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) return null;
    const glyphs = /[\uE000-\uF8FF]/gu;
    const name = (
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      ''
    )
      .replace(glyphs, '')
      .trim();
    const problems: string[] = [];
    if (element.closest('[inert], [aria-hidden="true"]')) problems.push('inside hidden content');
    const box = element.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= innerWidth + 0.5 &&
      box.bottom <= innerHeight + 0.5;
    if (!inside) {
      problems.push(
        `outside the window at ${Math.round(box.x)},${Math.round(box.y)}: ${element.outerHTML.slice(0, 120)}`,
      );
    } else {
      // Covered when no point of a 5 × 5 grid inside it reaches it (or what it holds).
      const steps = [0.1, 0.3, 0.5, 0.7, 0.9];
      const points = steps.flatMap((fx) =>
        steps.map((fy) => [box.left + fx * box.width, box.top + fy * box.height]),
      );
      const reached = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      });
      if (!reached) problems.push('covered by something else');
    }
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    let opacity = 1;
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    if (!ring) problems.push('no focus ring');
    else if (opacity < 0.1) problems.push('drawn invisible');
    return { name, problems };
  });
}

type Walk = {
  /** Shift+Tab instead of Tab. */
  backwards?: boolean;
  /** How many presses to try. */
  max?: number;
  /** Controls, by name, known to draw no ring of their own yet: taken as they are. */
  invisible?: RegExp;
};

/**
 * Presses Tab (or Shift+Tab) until the focus is on the control named `target`; at every stop
 * the focus must be visible, on screen and on something that is seen.
 */
export async function tabTo(page: Page, target: string | RegExp, walk: Walk = {}) {
  const { backwards = false, max = 60, invisible } = walk;
  const seen: string[] = [];
  const matches = (name: string) =>
    typeof target === 'string' ? name === target : target.test(name);
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focus = await currentFocus(page);
    if (!focus) continue;
    seen.push(focus.name);
    const problems =
      invisible?.test(focus.name) === true
        ? focus.problems.filter((problem) => !/^(drawn invisible|no focus ring)$/.test(problem))
        : focus.problems;
    expect.soft(problems, `focus on "${focus.name}"`).toEqual([]);
    if (matches(focus.name)) return;
  }
  throw new Error(
    `"${String(target)}" not reached with the keyboard; focus went to: ${seen.join(' | ')}`,
  );
}

/**
 * Walks the whole keyboard order of the page once round (until the focus comes back to where it
 * started), checking every stop; gives the names met in order.
 */
export async function walkAround(page: Page, backwards = false, max = 80): Promise<string[]> {
  const names: string[] = [];
  let first: string | null = null;
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focus = await currentFocus(page);
    if (!focus) continue;
    if (first === focus.name && names.length > 1) break;
    first ??= focus.name;
    names.push(focus.name);
    expect.soft(focus.problems, `focus on "${focus.name}"`).toEqual([]);
  }
  return names;
}
