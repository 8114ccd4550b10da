/** Keys of the app's entries in the device's key-value store; the text equals the name. */
export const StorageKeys = {
  USER_lOGGED: 'USER_lOGGED',
  LIST_CHART: 'LIST_CHART',
  /** The last station list, station details and output of the signed-in account. */
  LAST_STATIONS: 'LAST_STATIONS',
  LAST_DETAIL: 'LAST_DETAIL',
  LAST_OUTPUT: 'LAST_OUTPUT',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
