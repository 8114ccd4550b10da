/**
 * Scrolls the least that brings a whole view into sight. A browser that gives a tall text field
 * the focus scrolls only its caret's line into view, leaving the rest of the box below the fold.
 */
export function revealWhole(view: unknown): void {
  const element = view as HTMLElement | null;
  element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
