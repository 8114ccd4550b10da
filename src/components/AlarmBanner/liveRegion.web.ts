import type { ViewProps } from 'react-native';

import type { NoticeSeverity } from '../../services/alarmNotices/noticeRules';

/** In a page the banner's box is a live region: readers speak what appears in it, focus stays. */
export function liveRegionProps(severity: NoticeSeverity | null): ViewProps {
  return { 'aria-live': severity === 'critical' ? 'assertive' : 'polite' };
}

/** The live region speaks by itself. */
export function announce(_text: string): void {}
