import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, View, type ViewProps } from 'react-native';

/**
 * A stand-in for react-native-popup-menu in tests: the real menu shows its options only after
 * measuring the screen, which a test renderer never does. Here the options always stand in the
 * tree, and pressing one selects its value.
 */
const Selected = createContext<(value: unknown) => void>(() => {});

type Props = { children?: ReactNode; testID?: string };

export function MenuProvider({ children }: Props) {
  return <>{children}</>;
}

export function Menu({ children, onSelect }: Props & { onSelect: (value: unknown) => void }) {
  return (
    <Selected.Provider value={onSelect}>
      <View>{children}</View>
    </Selected.Provider>
  );
}

export function MenuTrigger({
  children,
  testID,
  accessible,
  accessibilityLabel,
  accessibilityRole,
}: Props & Pick<ViewProps, 'accessible' | 'accessibilityLabel' | 'accessibilityRole'>) {
  return (
    <View
      testID={testID}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
    >
      {children}
    </View>
  );
}

export function MenuOptions({ children }: Props) {
  return <View>{children}</View>;
}

export function MenuOption({ children, value }: Props & { value: unknown }) {
  const onSelect = useContext(Selected);
  return <Pressable onPress={() => onSelect(value)}>{children}</Pressable>;
}
