import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  StatusBar,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DeviceInfo, type OrientationType } from '../../util/DeviceInfo';
import { useWindowSize } from '../../util/WindowSize';
import {
  centerSlotLayout,
  headerMetrics,
  leftSlotLayout,
  rightSlotLayout,
  searchSlotLayout,
} from './headerMetrics';
import { HEADER_PLATFORM } from './headerPlatform';
import { AppColors } from '../../util/AppColors';

/** The headers' gradient: from the centre towards the top-right corner. */
export const HEADER_GRADIENT = {
  colors: [AppColors.bars.top, AppColors.bars.bottom],
  start: { x: 0.5, y: 0.5 },
  end: { x: 1, y: 0 },
} as const;

/** Status bar while a header bar is shown: light content over a dark veil, drawn under the bar. */
export const HEADER_STATUS_BAR = {
  barStyle: 'light-content',
  backgroundColor: AppColors.veils.pressed,
  translucent: true,
  animated: true,
} as const;

type GradientProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A view filled with the headers' gradient; also serves as a navigation header background. */
export function HeaderGradient({ style = styles.fill, children }: GradientProps) {
  return (
    <LinearGradient
      colors={HEADER_GRADIENT.colors}
      start={HEADER_GRADIENT.start}
      end={HEADER_GRADIENT.end}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

export type HeaderComponentProps = {
  /** The slots, side by side. */
  content?: ReactNode;
  /** Accepted for compatibility; the bar is always drawn with its gradient. */
  transparent?: boolean;
  /** Merged last over the bar's own style. */
  style?: StyleProp<ViewStyle>;
  /** Orientation code: "d" portrait, "n" landscape. */
  type?: OrientationType;
};

/** The header bar: a full-width gradient row whose slots sit centred on its bottom edge. */
export function HeaderComponent({
  content = <View />,
  style = {},
  type = 'd',
}: HeaderComponentProps) {
  const { height, paddingTop } = headerMetrics(HEADER_PLATFORM, DeviceInfo.getIphoneX(), type);
  return (
    <HeaderGradient style={[styles.bar, { height, paddingTop }, style]}>
      <StatusBar {...HEADER_STATUS_BAR} />
      {content}
    </HeaderGradient>
  );
}

export type SideSlotProps = {
  content?: ReactNode;
  /** Spacing below the content (and, for `Left`, on its left; for `Right`, above and left too). */
  paddingBottom?: boolean;
  onPress?: () => void;
  /** The slot is the screen width divided by this. */
  percent?: number;
  accessibilityLabel?: string;
  testID?: string;
};

/** A touchable share of the screen width with its content at the bottom, laid out by `layout`. */
function sideSlot(
  layout: typeof leftSlotLayout,
  alignment: StyleProp<ViewStyle>,
): (props: SideSlotProps) => ReactNode {
  return function SideSlot({
    content = <View />,
    paddingBottom = true,
    onPress,
    percent = 6,
    accessibilityLabel,
    testID,
  }) {
    const { screenWidth } = useWindowSize();
    const style = [styles.side, alignment, layout(screenWidth, percent, paddingBottom)];
    // A slot that does nothing keeps its share of the bar but is no control.
    if (!onPress) {
      return (
        <View style={style} testID={testID}>
          {content}
        </View>
      );
    }
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={style}
      >
        {content}
      </TouchableOpacity>
    );
  };
}

/** Left slot: a touchable share of the screen width with its content at the bottom. */
export const LeftComponent = sideSlot(leftSlotLayout, null);

/** Right slot: like the left one, with its content at the right edge. */
export const RightComponent = sideSlot(rightSlotLayout, { alignItems: 'flex-end' });

export type CenterComponentProps = {
  content?: ReactNode;
  paddingBottom?: boolean;
  paddingRight?: boolean;
};

/** Centre slot: the remaining width, content centred and at the bottom. */
export function CenterComponent({
  content = <View />,
  paddingBottom = true,
  paddingRight = false,
}: CenterComponentProps) {
  return (
    <View style={[styles.center, centerSlotLayout(paddingBottom, paddingRight)]}>{content}</View>
  );
}

export type SearchComponentProps = {
  content?: ReactNode;
  /** Accepted for compatibility; has no effect. */
  paddingBottom?: boolean;
  paddingRight?: boolean;
  type?: OrientationType;
};

/** Search slot: the remaining width for a search field, placed by platform and orientation. */
export function SearchComponent({
  content = <View />,
  paddingRight = false,
  type = 'd',
}: SearchComponentProps) {
  return (
    <View style={[styles.search, searchSlotLayout(HEADER_PLATFORM, type, paddingRight)]}>
      {content}
    </View>
  );
}

/** The header kit: compose `Init` with a `content` of slots. */
export const HeaderBar = {
  Init: HeaderComponent,
  Left: LeftComponent,
  Right: RightComponent,
  Center: CenterComponent,
  Search: SearchComponent,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  side: { justifyContent: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  search: { flex: 1, alignItems: 'center', alignSelf: 'stretch' },
});
