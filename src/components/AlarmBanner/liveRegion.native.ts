import { AccessibilityInfo, type ViewProps } from 'react-native';

import type { NoticeSeverity } from '../../services/alarmNotices/noticeRules';

/** On phones the banner is announced once when it appears (a live region exists on Android only). */
export function liveRegionProps(_severity: NoticeSeverity | null): ViewProps {
  return {};
}

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
