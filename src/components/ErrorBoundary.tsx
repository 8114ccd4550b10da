import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../texts';
import { ErrorView } from './ErrorView';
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
      <View style={styles.page}>
        <ErrorView
          message={translate('ALERT.ERR_SCREEN')}
          onRetry={this.back}
          actionText={translate('CONTROL.BACK')}
          testID="ErrorBoundary"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
