import type { AlarmNotice } from './noticeRules';

/**
 * Whether the device shows the app's notices: allowed, not asked yet (or may be asked again),
 * refused for good (only the settings can allow them now), or not possible here.
 */
export type NoticePermission = 'granted' | 'default' | 'denied' | 'unsupported';

/** Notices of new alarms on one platform; nothing here throws. */
export type AlarmNoticesApi = {
  /** Gets ready to show notices and to hear of taps on them; once, before the first. */
  prepare(): Promise<void>;
  /** The permission as it stands, without asking. */
  permission(): Promise<NoticePermission>;
  /** Asks the user; a browser asks only while handling a press. */
  requestPermission(): Promise<NoticePermission>;
  /** Opens the settings where refused notices can be allowed, where the platform has them. */
  openSettings: (() => Promise<void>) | null;
  /** Shows a notice: the system's own, or the banner in the app while it is in view. */
  show(notice: AlarmNotice): Promise<void>;
  /** Takes back every notice shown (at sign-out). */
  clear(): Promise<void>;
};
