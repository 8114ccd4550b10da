import { expect, type Page } from '@playwright/test';

/** The smallest touch area a control may have, in CSS pixels, both ways. */
export const MIN_TAP_TARGET = 44;

/**
 * Controls shown on the page whose touch area is smaller than `min` × `min`: their box, cut by
 * every box around them that clips without scrolling. Controls that lie partly outside the
 * window (a list row half scrolled away) or inside hidden or inert content are not judged.
 */
export function smallTapTargets(page: Page, min = MIN_TAP_TARGET): Promise<string[]> {
  return page.evaluate((least: number) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'slider'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(',');
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.matches(':disabled')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5;
      if (!inside) continue;
      let { left, top, right, bottom } = box;
      // A control cut by a box of a screen's size (a list row half under the tab bar) lies
      // partly out of view, like one half outside the window: it is not judged.
      let outOfView = false;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(node);
        if (/(auto|scroll)/.test(`${overflowX} ${overflowY}`)) continue;
        const clip = node.getBoundingClientRect();
        if (overflowX !== 'visible') {
          const cut = clip.left > left + 0.5 || clip.right < right - 0.5;
          if (cut && clip.width > 4 * least) outOfView = true;
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        }
        if (overflowY !== 'visible') {
          const cut = clip.top > top + 0.5 || clip.bottom < bottom - 0.5;
          if (cut && clip.height > 4 * least) outOfView = true;
          [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
        }
      }
      if (outOfView) continue;
      const [width, height] = [right - left, bottom - top];
      if (width + 0.5 >= least && height + 0.5 >= least) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('placeholder') ||
        (element.textContent ?? '')
          .replace(/[\uE000-\uF8FF]/gu, '')
          .trim()
          .slice(0, 40);
      found.push(
        `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] "${name}" ${Math.round(width)}×${Math.round(height)}`,
      );
    }
    return found;
  }, min);
}

/**
 * No control on the page is smaller than 44 × 44 px to the touch; `except` names controls whose
 * size another change owns.
 */
export async function expectTapTargets(page: Page, screen: string, except?: RegExp) {
  const small = (await smallTapTargets(page)).filter((found) => !except?.test(found));
  expect.soft(small, `${screen}: controls smaller than 44×44`).toEqual([]);
}
