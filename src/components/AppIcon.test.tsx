/*
 * Checks which character AppIcon draws for known, missing and absent names, and that style and
 * font scaling reach the drawn text. The expected characters are worked out from the font
 * configuration's code points.
 */
import { render, screen } from '@testing-library/react-native';
import type { JsonElement } from 'test-renderer';

import { AppIcon } from './AppIcon';
import { APP_ICON_NAMES, appIconFontConfig } from './AppIconFont';

/** All text drawn in a rendered tree. */
function drawnText(node: JsonElement | string | null): string {
  // Joins the strings of the whole tree in drawing order; an element without children adds
  // nothing.
  if (node === null) return '';
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(drawnText).join('');
}

const glyphChars = appIconFontConfig.glyphs.map((g) => String.fromCodePoint(g.code));

describe('AppIcon', () => {
  // Leaving the name out selects 'menu', which this font lacks, so the default is blank just like
  // an unknown name.
  it.each([
    ['the default name', undefined],
    ['a name the font lacks', 'home'],
    ['an empty name', ''],
  ])('with %s draws none of the font glyphs and no stand-in', async (_case, name) => {
    await render(<AppIcon name={name} />);
    const text = drawnText(screen.toJSON() as JsonElement);
    // Comparing with the empty text also catches the "?" that the icon set would draw for an
    // unknown name.
    expect(text).toBe('');
    for (const glyph of glyphChars) expect(text).not.toContain(glyph);
  });

  it.each(APP_ICON_NAMES.map((name) => [name]))('draws the glyph "%s"', async (name) => {
    const code = appIconFontConfig.glyphs.find((g) => g.css === name)!.code;
    await render(<AppIcon name={name} />);
    expect(screen.getByText(String.fromCodePoint(code))).toBeOnTheScreen();
  });

  it('takes colour and size from the style and follows the system font scale', async () => {
    await render(<AppIcon name="arrow-left" style={{ color: '#fff', fontSize: 26 }} />);
    // Hexadecimal e804 is 59396, the code point of arrow-left in the configuration.
    const glyph = screen.getByText('\ue804');
    expect(glyph).toHaveStyle({ color: '#fff', fontSize: 26, fontFamily: 'vesk-icons' });
    expect(glyph).toHaveProp('allowFontScaling', true);
  });
});
