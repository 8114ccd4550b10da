import { DeviceInfo } from '../util/DeviceInfo';
import { WindowSize } from '../util/WindowSize';
import { LocalStore } from './LocalStore';

/** Common objects in one place: device facts, the local store and the window size. */
export const AppFacade = {
  devices: DeviceInfo,
  store: LocalStore,
  dimensions: WindowSize,
} as const;
