import { PathGlyph } from '../PathGlyph';

const TRAY = [{ d: 'M12 3v11m-4.5-4.5L12 14l4.5-4.5M4 15v4.5h16V15', lineWidth: 2.2 }];

/** A tray with an arrow down into it: a file to take along. */
export function ExportGlyph({ size, color }: { size: number; color: string }) {
  return <PathGlyph size={size} color={color} paths={TRAY} />;
}
