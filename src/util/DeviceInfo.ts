import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { deviceModelName } from './deviceModel';

/** Phone models whose screen has a notch, by their marketing name. */
export const NOTCHED_MODELS: readonly string[] = [
  'iPhone 11',
  'iPhone 11 Pro',
  'iPhone 11 Pro Max',
  'iPhone X',
  'iPhone XS',
  'iPhone XS Max',
  'iPhone XR',
];

/** Safe-area insets larger than a plain status bar mean a notch or a camera cut-out. */
const NOTCH_INSET = 30;

export type OrientationType = 'd' | 'n';

type DeviceFacts = {
  modelName: string | null;
  insets: { top: number; bottom: number; left: number; right: number } | null;
};

/** True when the model is a known notched phone or the platform reports a notch. */
export function isNotched({ modelName, insets }: DeviceFacts): boolean {
  if (modelName !== null && NOTCHED_MODELS.includes(modelName)) return true;
  if (!insets) return false;
  return Math.max(insets.top, insets.bottom, insets.left, insets.right) > NOTCH_INSET;
}

const notched = isNotched({
  modelName: deviceModelName(),
  insets: initialWindowMetrics?.insets ?? null,
});

export const DeviceInfo = {
  /** Whether the device has a screen notch; screens leave extra room for it. */
  getIphoneX(): boolean {
    return notched;
  },
  /** Whether the window is wider than high. */
  async getLandscape(): Promise<boolean> {
    const { width, height } = Dimensions.get('window');
    return width > height;
  },
};

/** The orientation code that components take: "n" for landscape, "d" for portrait. */
export function orientationType(landscape: boolean): OrientationType {
  return landscape ? 'n' : 'd';
}
