import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ConcealedProps } from './Concealed.types';

/**
 * A view whose content the browser leaves out of the keyboard order and of the accessibility
 * tree while it is hidden (`inert`, with `aria-hidden` for older readers). A control that had
 * the focus gives it up.
 */
export function Concealed({ hidden, style, testID, children }: ConcealedProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web passes no `inert` through: set it on the element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = hidden;
    if (hidden) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  }, [hidden]);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
