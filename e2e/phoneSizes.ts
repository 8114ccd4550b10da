import { expect, type Locator } from '@playwright/test';

/** The phone viewports every screen must fit: small Android, common iPhone, large phone. */
export const PHONE_SIZES = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  { name: '430x932', width: 430, height: 932 },
] as const;

export type PhoneSize = (typeof PHONE_SIZES)[number];

/** A phone turned sideways, a tablet and a control-room desktop, which get layouts of their own. */
export const WIDER_SIZES = [
  { name: '844x390', width: 844, height: 390 },
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1366x768', width: 1366, height: 768 },
] as const;

/** Every window a screen must be usable in: the phones held upright, then the wider ones. */
export const WINDOW_SIZES = [...PHONE_SIZES, ...WIDER_SIZES] as const;

export type WindowSize = (typeof WINDOW_SIZES)[number];

/** From this width on the app draws its layouts for wide windows. */
export const WIDE_WIDTH = 900;

/** How the app arranges a window of this size: upright phone, phone turned sideways, or wide. */
export function windowKind(size: { width: number; height: number }) {
  if (size.width >= WIDE_WIDTH) return 'wide';
  return size.width > size.height ? 'landscape' : 'portrait';
}

/** Lays out side by side: how many of the boxes stand in the first one's row. */
export async function inFirstRow(items: Locator): Promise<number> {
  const boxes = await items.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().top),
  );
  if (boxes.length === 0) return 0;
  return boxes.filter((top) => Math.abs(top - boxes[0]) < 1).length;
}

/**
 * Scrolls a control into view and checks that it lies wholly inside the viewport and that a
 * click would reach it (nothing covers it).
 */
export async function expectReachable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // Script can scroll any box, a finger only those that scroll: a control that came into view
  // by moving a box that does not scroll (overflow hidden, the page's body) is out of reach.
  const stuck = await control.evaluate((element) => {
    const moved = (node: Element) => node.scrollTop > 0.5 || node.scrollLeft > 0.5;
    const scrolls = (node: Element) => {
      const { overflowX, overflowY } = getComputedStyle(node);
      return /(auto|scroll)/.test(`${overflowX} ${overflowY}`);
    };
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (node === document.documentElement || node === document.body) break;
      if (moved(node) && !scrolls(node)) {
        return `moved a box that does not scroll: <${node.tagName.toLowerCase()} ${node.className}>`;
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    const pageScrolls = ![document.documentElement, document.body].some(
      (node) => getComputedStyle(node).overflowY === 'hidden',
    );
    return moved(page) && !pageScrolls ? 'scrolled a page that does not scroll' : '';
  });
  expect(stuck, 'reachable by scrolling what scrolls').toBe('');
  const box = await control.boundingBox();
  const viewport = control.page().viewportSize();
  expect(box, 'the control has a box').not.toBeNull();
  if (!box || !viewport) return;
  expect(box.y, 'top inside the viewport').toBeGreaterThanOrEqual(-0.5);
  expect(box.y + box.height, 'bottom inside the viewport').toBeLessThanOrEqual(
    viewport.height + 0.5,
  );
  expect(box.x + box.width, 'right side inside the viewport').toBeLessThanOrEqual(
    viewport.width + 0.5,
  );
  await control.click({ trial: true });
}

/**
 * Checks that a text is drawn whole: its box is at least as tall as its glyphs with their marks
 * (measured in the element's own font), and no ancestor that clips its content cuts the box.
 */
export async function expectNotClipped(label: Locator) {
  const result = await label.evaluate((element) => {
    const text = element.textContent ?? '';
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return { ok: false, why: 'no canvas' };
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(text);
    const glyphs = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    const box = element.getBoundingClientRect();
    if (box.height + 0.5 < glyphs) {
      return { ok: false, why: `"${text}" box ${box.height}px < glyphs ${glyphs.toFixed(1)}px` };
    }
    // A text that clips itself (one line with an ellipsis, a line clamp) must hold all of it.
    if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 0.5) {
      return {
        ok: false,
        why: `"${text}" is cut at its end: ${element.scrollWidth}px in ${element.clientWidth}px`,
      };
    }
    if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 0.5) {
      return {
        ok: false,
        why: `"${text}" is cut below: ${element.scrollHeight}px in ${element.clientHeight}px`,
      };
    }
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(node);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      const cutY =
        overflowY !== 'visible' && (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5);
      const cutX =
        overflowX !== 'visible' && (box.left < clip.left - 0.5 || box.right > clip.right + 0.5);
      // A scrolling container moves its content into view; only a fixed clip hides it for good.
      const scrolls = /(auto|scroll)/.test(`${overflowX} ${overflowY}`);
      if ((cutX || cutY) && !scrolls) {
        return { ok: false, why: `"${text}" is cut by <${node.tagName.toLowerCase()}>` };
      }
    }
    return { ok: true, why: '' };
  });
  expect(result.ok, result.why).toBe(true);
}

/**
 * Scrolls a scrolling list (found by its test id or any locator of the scrolling element) to its
 * end, waiting for a virtualised list to draw the rows it brings into view.
 */
export async function scrollToEnd(list: Locator) {
  let last = -1;
  for (let round = 0; round < 50; round += 1) {
    const top = await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
      return element.scrollTop;
    });
    if (top === last) return;
    last = top;
    await list.page().waitForTimeout(150);
  }
}
