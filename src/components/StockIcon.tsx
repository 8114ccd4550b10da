import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

type IoniconsGlyph = ComponentProps<typeof Ionicons>['name'];
type FontAwesomeGlyph = ComponentProps<typeof FontAwesome>['name'];

export type StockGlyph =
  { family: 'Ionicons'; glyph: IoniconsGlyph } | { family: 'FontAwesome'; glyph: FontAwesomeGlyph };

/**
 * The stock glyphs that screens name, by their traditional names, and what each one is in
 * today's icon families. Ionicons 5 and later dropped the "ios-" and "md-" variants; several
 * glyphs were renamed on the way (paper → newspaper, pin → location, lock → lock-closed,
 * stats → stats-chart, arrow-round-forward → arrow-forward).
 */
export const STOCK_GLYPHS = {
  'ios-wifi': { family: 'Ionicons', glyph: 'wifi' },
  'md-bookmarks': { family: 'Ionicons', glyph: 'bookmarks' },
  'ios-water': { family: 'Ionicons', glyph: 'water' },
  'ios-person': { family: 'Ionicons', glyph: 'person' },
  'ios-paper': { family: 'Ionicons', glyph: 'newspaper' },
  'ios-time': { family: 'Ionicons', glyph: 'time' },
  'md-person': { family: 'Ionicons', glyph: 'person' },
  'md-lock': { family: 'Ionicons', glyph: 'lock-closed' },
  'md-funnel': { family: 'Ionicons', glyph: 'funnel' },
  'ios-pin': { family: 'Ionicons', glyph: 'location' },
  'md-time': { family: 'Ionicons', glyph: 'time' },
  'md-refresh': { family: 'Ionicons', glyph: 'refresh' },
  'md-add': { family: 'Ionicons', glyph: 'add' },
  'md-create': { family: 'Ionicons', glyph: 'create' },
  'md-trash': { family: 'Ionicons', glyph: 'trash' },
  'md-close-circle': { family: 'Ionicons', glyph: 'close-circle' },
  'ios-search': { family: 'Ionicons', glyph: 'search' },
  'md-stats': { family: 'Ionicons', glyph: 'stats-chart' },
  'md-checkmark': { family: 'Ionicons', glyph: 'checkmark' },
  'md-arrow-round-forward': { family: 'Ionicons', glyph: 'arrow-forward' },
  'md-log-out': { family: 'Ionicons', glyph: 'log-out' },
  'bar-chart-o': { family: 'FontAwesome', glyph: 'bar-chart-o' },
  'ios-sunny': { family: 'Ionicons', glyph: 'sunny' },
  'ios-moon': { family: 'Ionicons', glyph: 'moon' },
  'ios-help-circle': { family: 'Ionicons', glyph: 'help-circle' },
} as const satisfies Record<string, StockGlyph>;

export type StockIconName = keyof typeof STOCK_GLYPHS;

export type StockIconProps = {
  name: StockIconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/** A glyph of the stock icon fonts, by the name the screens use for it. */
export function StockIcon({ name, size, color, style }: StockIconProps) {
  const entry: StockGlyph = STOCK_GLYPHS[name];
  const common = { size, color, style };
  if (entry.family === 'FontAwesome') return <FontAwesome name={entry.glyph} {...common} />;
  return <Ionicons name={entry.glyph} {...common} />;
}
