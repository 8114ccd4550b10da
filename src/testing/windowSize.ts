import type { WindowLayout } from '../util/useWindowLayout';
import { windowKind, type WindowShape } from '../util/windowLayout';

let current: WindowShape = { width: 390, height: 844 };

/** The window size that the mocked `useWindowLayout` reports from now on. */
export function setTestWindow(width: number, height: number) {
  current = { width, height };
}

/**
 * A stand-in for the module `util/useWindowLayout`, for tests that draw a screen in windows of
 * several sizes: `jest.mock('…/util/useWindowLayout', () =>
 * jest.requireActual('…/testing/windowSize').windowLayoutModule)`.
 */
export const windowLayoutModule = {
  useWindowLayout(): WindowLayout {
    return { window: current, kind: windowKind(current) };
  },
};
