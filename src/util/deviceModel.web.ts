/**
 * A browser names no device model (expo-device gives null there too): the web build leaves that
 * library out of what it loads.
 */
export function deviceModelName(): string | null {
  return null;
}
