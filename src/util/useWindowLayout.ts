import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { windowKind, type WindowKind, type WindowShape } from './windowLayout';

export type WindowLayout = { window: WindowShape; kind: WindowKind };

/** The window's current size and kind; screens redraw when the window turns or is resized. */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => {
    const window = { width, height };
    return { window, kind: windowKind(window) };
  }, [width, height]);
}
