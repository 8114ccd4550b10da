import * as Device from 'expo-device';

/** The phone's marketing name ("iPhone 11"), when the platform gives one. */
export function deviceModelName(): string | null {
  return Device.modelName ?? null;
}
