import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../texts';
import { AppColors } from '../util/AppColors';

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** Takes the user back to a place that works (the area's first screen); then draws again. */
  onBack: () => void;
};

type State = { failed: boolean };

/**
 * Catches a failure while its part of the screen tree draws and shows, instead of a white
 * page, a message with a way back.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private back = () => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fill} testID="ErrorBoundary">
        <Text style={styles.message} accessibilityRole="alert">
          {translate('ALERT.ERR_SCREEN')}
        </Text>
        <Pressable
          onPress={this.back}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{translate('CONTROL.BACK')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  message: { color: AppColors.error, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: AppColors.white, fontSize: 16, lineHeight: 24, fontWeight: '600' },
});
