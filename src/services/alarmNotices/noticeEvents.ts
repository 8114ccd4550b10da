import type { AlarmNotice } from './noticeRules';

/**
 * The banner in the app (one at a time: a newer notice takes the place of the one shown) and the
 * "the user opened notice X" signal that every kind of notice sends, system or banner.
 */
export type ShownBanner = { key: number; notice: AlarmNotice };

let banner: ShownBanner | null = null;
let nextKey = 1;
const bannerListeners = new Set<() => void>();
const openListeners = new Set<(alarmId: number | null) => void>();

function publish(next: ShownBanner | null) {
  banner = next;
  bannerListeners.forEach((listener) => listener());
}

export function showBanner(notice: AlarmNotice): void {
  publish({ key: nextKey++, notice });
}

/** Hides the banner: the one with `key`, or whichever is shown. */
export function dismissBanner(key?: number): void {
  if (banner && (key === undefined || banner.key === key)) publish(null);
}

export function currentBanner(): ShownBanner | null {
  return banner;
}

export function subscribeBanner(listener: () => void): () => void {
  bannerListeners.add(listener);
  return () => {
    bannerListeners.delete(listener);
  };
}

/** Tells the listeners that the user opened the notice of `alarmId` (null: a summary). */
export function noticeOpened(alarmId: number | null): void {
  openListeners.forEach((listener) => listener(alarmId));
}

export function onNoticeOpened(listener: (alarmId: number | null) => void): () => void {
  openListeners.add(listener);
  return () => {
    openListeners.delete(listener);
  };
}
