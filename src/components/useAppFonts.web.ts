import { appFonts } from './appFonts';

let declared = false;

/**
 * Declares the app's fonts to the page (an `@font-face` rule for each, at the address the web
 * build gives its file); the first screen does not wait for them: the page holds back the
 * glyphs of a font that is still loading and draws them once it is there, so the screens mount
 * meanwhile instead of after the fonts' round trip. The page loads a font when a text first
 * asks for it.
 */
export function useAppFonts(): boolean {
  if (!declared) {
    declared = true;
    declareFonts(document);
  }
  return true;
}

/** The `@font-face` rules of the app's fonts, in one style element of the document's head. */
export function declareFonts(page: Document): void {
  const rules = Object.entries(appFonts).flatMap(([family, source]) =>
    typeof source === 'string'
      ? [
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:auto}`,
        ]
      : [],
  );
  const style = page.createElement('style');
  style.setAttribute('data-fonts', 'vesk');
  style.textContent = rules.join('\n');
  page.head.append(style);
}
