import type { FlexStyle, ViewStyle } from 'react-native';

import type { OrientationType } from '../../util/DeviceInfo';

/** The two platform columns of the header rules. */
export type HeaderPlatform = 'ios' | 'android';

/** Which column of the header rules a platform follows: iOS its own, every other one Android's. */
export function headerPlatformOf(os: string): HeaderPlatform {
  return os === 'ios' ? 'ios' : 'android';
}

export type HeaderMetrics = { height: number; paddingTop: number };

/**
 * Height of the header bar, and the spacing above its content, by platform, notch and
 * orientation ("d" portrait, "n" landscape).
 */
export function headerMetrics(
  platform: HeaderPlatform,
  notched: boolean,
  type: OrientationType,
): HeaderMetrics {
  const portrait = type !== 'n';
  if (platform === 'ios') {
    if (portrait) return { height: notched ? 90 : 80, paddingTop: 0 };
    return { height: 70, paddingTop: 0 };
  }
  if (notched) return { height: portrait ? 90 : 50, paddingTop: 0 };
  return { height: 80, paddingTop: 10 };
}

/** Spacing of the header slots. */
const SPACING = 15;
const CENTER_RIGHT_SPACING = 20;
const SEARCH_TOP_SPACING = 10;

type Padding = Pick<ViewStyle, 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'>;

/** Width and spacing of the left slot: a share of the screen width, 15 round, 0 on the left without bottom spacing. */
export function leftSlotLayout(
  screenWidth: number,
  percent: number,
  paddingBottom: boolean,
): Padding & { width: number } {
  return {
    width: screenWidth / percent,
    paddingTop: SPACING,
    paddingRight: SPACING,
    paddingBottom: SPACING,
    paddingLeft: paddingBottom ? SPACING : 0,
  };
}

/** Width and spacing of the right slot: 15 on the right always, elsewhere only with bottom spacing. */
export function rightSlotLayout(
  screenWidth: number,
  percent: number,
  paddingBottom: boolean,
): Padding & { width: number } {
  const other = paddingBottom ? SPACING : 0;
  return {
    width: screenWidth / percent,
    paddingTop: other,
    paddingRight: SPACING,
    paddingBottom: other,
    paddingLeft: other,
  };
}

/** Spacing of the centre slot. */
export function centerSlotLayout(paddingBottom: boolean, paddingRight: boolean): Padding {
  const other = paddingBottom ? SPACING : 0;
  return {
    paddingTop: other,
    paddingRight: paddingRight ? CENTER_RIGHT_SPACING : 0,
    paddingBottom: other,
    paddingLeft: other,
  };
}

/**
 * Spacing and vertical placement of the search slot: on iOS at the top in landscape and at
 * the bottom in portrait, on Android the other way round.
 */
export function searchSlotLayout(
  platform: HeaderPlatform,
  type: OrientationType,
  paddingRight: boolean,
): Padding & Pick<FlexStyle, 'justifyContent'> {
  const landscape = type === 'n';
  const atTop = platform === 'ios' ? landscape : !landscape;
  return {
    justifyContent: atTop ? 'flex-start' : 'flex-end',
    paddingTop: SEARCH_TOP_SPACING,
    paddingRight: paddingRight ? CENTER_RIGHT_SPACING : 0,
  };
}
