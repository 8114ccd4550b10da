import { View, type ViewProps } from 'react-native';

/**
 * In the browser gestures need no root view: a plain view, so that the gesture handler and the
 * animation library it brings load with the screens that use them, not with the first screen.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
