import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import {
  getFocusedRouteNameFromRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View, type ColorValue } from 'react-native';

import { Pictures } from '../assets';
import { AppIcon } from '../components/AppIcon';
import { HeaderGradient } from '../components/HeaderBar';
import { StockIcon, type StockIconName } from '../components/StockIcon';
import { toCapitals, translate, type TextKey } from '../texts';
import { AppColors } from '../util/AppColors';
import { useWindowLayout } from '../util/useWindowLayout';
import { tabBarLook, type TabBarLook } from '../util/windowLayout';

const TAB_BAR_STYLE = { height: 50, backgroundColor: AppColors.background } as const;
const HIDDEN_TAB_BAR = { display: 'none' } as const;

/** Options shared by every bottom tab navigator, with its labels' size for the window. */
export function tabNavigatorOptionsFor(look: TabBarLook): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarStyle: TAB_BAR_STYLE,
    tabBarActiveTintColor: AppColors.white,
    tabBarInactiveTintColor: AppColors.bars.inactiveTab,
    // Capitals with Vietnamese marks stand taller than the default label box: give the label a
    // line that holds them, taking the room from the icon's box (the glyphs keep their size), so
    // that icon and label fit the bar's 50 points. The label may also use the item's side
    // padding: "TRẠM SẢN XUẤT" needs all of a quarter of a 360-point phone.
    tabBarIconStyle: { height: 24 },
    // Labels stay under their pictures on wide and landscape windows too, where the library
    // would put them beside: the map tab's 40-point picture would run into its label there.
    tabBarLabelPosition: 'below-icon',
    tabBarLabelStyle: {
      fontSize: look.labelFontSize,
      lineHeight: look.labelLineHeight,
      flexShrink: 0,
      marginHorizontal: -5,
      maxWidth: '114%',
    },
  };
}

/** The tab navigators' options for the current window: labels of normal size on wide ones. */
export function useTabNavigatorOptions(): BottomTabNavigationOptions {
  const { window } = useWindowLayout();
  const { labelFontSize, labelLineHeight } = tabBarLook(window);
  return useMemo(
    () => tabNavigatorOptionsFor({ labelFontSize, labelLineHeight }),
    [labelFontSize, labelLineHeight],
  );
}

/** Label (in capitals) and glyph of a tab. */
export function glyphTab(label: TextKey, glyph: StockIconName): BottomTabNavigationOptions {
  return {
    tabBarLabel: toCapitals(translate(label)),
    tabBarIcon: ({ color }: { color: ColorValue }) => (
      <StockIcon name={glyph} size={25} color={color} />
    ),
  };
}

/** The map tab shows the highlighted map picture while selected. */
export function mapTab(): BottomTabNavigationOptions {
  return {
    tabBarLabel: toCapitals(translate('NAME.MAP')),
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={focused ? Pictures.mapActive : Pictures.map}
        style={styles.mapPicture}
        accessibilityIgnoresInvertColors
      />
    ),
  };
}

/**
 * A tab's bar shows only while the stack inside the tab is on its first screen, `firstRoute`;
 * before the stack has a state it is on that screen.
 */
export function tabBarFor(
  route: RouteProp<ParamListBase>,
  firstRoute: string,
): BottomTabNavigationOptions {
  const focused = getFocusedRouteNameFromRoute(route) ?? firstRoute;
  return { tabBarStyle: focused === firstRoute ? TAB_BAR_STYLE : HIDDEN_TAB_BAR };
}

/** The output area hides the main tab bar: its own tab bar takes the place. */
export const hiddenTabBar: BottomTabNavigationOptions = { tabBarStyle: HIDDEN_TAB_BAR };

export type HeaderBackground = 'gradient' | 'report' | 'history';

function GradientHeaderBackground() {
  return <HeaderGradient style={StyleSheet.absoluteFill} />;
}

function ReportHeaderBackground() {
  return <View style={[StyleSheet.absoluteFill, styles.reportHeader]} />;
}

function HistoryHeaderBackground() {
  return <View style={[StyleSheet.absoluteFill, styles.historyHeader]} />;
}

const HEADER_BACKGROUNDS = {
  gradient: GradientHeaderBackground,
  report: ReportHeaderBackground,
  history: HistoryHeaderBackground,
} as const;

// Android draws the header under the translucent status bar: 80 high, content pushed down.
const PLATFORM_HEADER: StackNavigationOptions = Platform.select({
  android: {
    headerStatusBarHeight: StatusBar.currentHeight ?? 0,
    headerStyle: { height: 80 },
  },
  default: {},
});

/** Options of a stack of the app: white texts and icons, no shadow, its background. */
export function stackNavigatorOptions(
  background: HeaderBackground,
  swipeBack: boolean,
): StackNavigationOptions {
  return {
    ...PLATFORM_HEADER,
    headerStyle: [PLATFORM_HEADER.headerStyle, styles.header],
    headerTintColor: AppColors.white,
    headerTitleStyle: styles.title,
    headerTitleAlign: 'center',
    headerBackTitle: '',
    headerBackAccessibilityLabel: translate('CONTROL.BACK'),
    headerBackImage: ({ tintColor }) => (
      <AppIcon name="arrow-left" style={[styles.backIcon, { color: tintColor }]} />
    ),
    headerBackground: HEADER_BACKGROUNDS[background],
    // A screen is as tall as the window, never as its content: its own lists scroll (on the web
    // the stack would otherwise let the page grow under a body that does not scroll).
    cardStyle: styles.card,
    gestureEnabled: swipeBack,
  };
}

const styles = StyleSheet.create({
  // The picture's drawing fills rows 5 to 34 of its 40: raised by 4 it ends above the label
  // instead of running into it.
  mapPicture: { width: 40, height: 40, transform: [{ translateY: -4 }] },
  reportHeader: { backgroundColor: AppColors.bars.top },
  historyHeader: { backgroundColor: AppColors.background },
  header: { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  title: { color: AppColors.white, fontWeight: 'bold', lineHeight: 24 },
  card: { flex: 1, overflow: 'hidden' },
  // The arrow's box makes the back button 44 high to the touch; the header, taller than that,
  // keeps its height.
  backIcon: { fontSize: 26, marginHorizontal: 12, paddingVertical: 8 },
});
