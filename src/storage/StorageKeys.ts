/** Keys of the app's entries in the device's key-value store; the text equals the name. */
export const StorageKeys = {
  USER_lOGGED: 'USER_lOGGED',
  LIST_CHART: 'LIST_CHART',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
