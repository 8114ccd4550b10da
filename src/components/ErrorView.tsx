import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../texts';
import { AppColors } from '../util/AppColors';
import { PillButton } from './PillButton';
import { useSignInAgain } from './useSignInAgain';

export type ErrorViewProps = {
  /** The failure's text, as the service or the store gives it. */
  message: string;
  /** Runs the failed work again; without it no button is drawn. */
  onRetry?: () => void;
  /** The button's text; "Thử lại" unless the button leads elsewhere. */
  actionText?: string;
  testID?: string;
};

/**
 * A failure in place of a screen's content: its text in the middle of the space it is given and a
 * button that tries again (there is no pull gesture on the web). When the server refused the
 * stored password, "Đăng nhập lại" comes first, since trying again with it cannot succeed.
 */
export function ErrorView({
  message,
  onRetry,
  actionText = translate('CONTROL.RETRY'),
  testID = 'ErrorView',
}: ErrorViewProps) {
  const signInAgain = useSignInAgain(message);
  return (
    <View style={styles.fill} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      {signInAgain ? (
        <PillButton
          text={translate('CONTROL.SIGN_IN_AGAIN')}
          onPress={signInAgain}
          style={styles.button}
        />
      ) : null}
      {onRetry ? (
        // Beside "Đăng nhập lại", trying again is the lesser way out.
        <PillButton
          text={actionText}
          onPress={onRetry}
          outlined={signInAgain !== undefined}
          style={signInAgain ? styles.secondButton : styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: AppColors.error, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: { marginTop: 16 },
  secondButton: { marginTop: 12 },
});
