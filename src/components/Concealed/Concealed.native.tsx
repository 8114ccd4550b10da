import { View } from 'react-native';

import type { ConcealedProps } from './Concealed.types';

/**
 * A view whose content the screen readers of the phones skip while it is hidden: Android through
 * `importantForAccessibility`, iOS through `accessibilityElementsHidden`. Phones move the
 * readers' focus into a drawer themselves: `takeFocus` has nothing to do here.
 */
export function Concealed({ hidden, style, testID, children }: ConcealedProps) {
  return (
    <View
      style={style}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
