import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Pictures } from '../../assets';
import { StockIcon } from '../../components/StockIcon';
import type { SignInParams } from '../../app/routes';
import { toCapitals, translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '../../util/keyboard';
import { useWindowLayout } from '../../util/useWindowLayout';
import { signInLayout } from '../../util/windowLayout';
import { LoginService as defaultLoginService, type LoginRequest } from './LoginService';
import { startState } from './startState';

type Props = {
  /** The sign-in service; replaced in tests. */
  loginService?: (request: LoginRequest) => Promise<{ code: string; data: unknown }>;
};

/**
 * The sign-in's parameters: the staff screens asked for (`next`) and, from "Đăng nhập lại", the
 * user name of the refused session (`uid`).
 */
export type LoginScreenParams = SignInParams;

/** Exchanges the guest session for a signed-in one. */
export function LoginScreen({ loginService = defaultLoginService }: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute<RouteProp<{ LoginScreen: LoginScreenParams }, 'LoginScreen'>>().params;
  const offeredUid = params?.uid;
  // The staff screens of an address opened before signing in.
  const next = params?.next;
  const [uid, setUid] = useState(offeredUid ?? '');
  const [pwd, setPwd] = useState('');
  const [error, setError] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const passwordField = useRef<TextInput>(null);
  const { window } = useWindowLayout();
  const layout = signInLayout(window);
  const row = layout.direction === 'row';

  // A screen that already exists takes a newly offered name, with an empty password.
  const [shownOffer, setShownOffer] = useState(offeredUid);
  if (shownOffer !== offeredUid) {
    setShownOffer(offeredUid);
    if (offeredUid !== undefined) {
      setUid(offeredUid);
      setPwd('');
    }
  }

  // While this screen exists the hardware back button leads to the guest area.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.navigate('DrawerClientScreen');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  function signIn() {
    void attemptSignIn();
  }

  async function attemptSignIn() {
    setIsLoading(true);
    const result = await loginService({ uid, pwd });
    if (result.code === 'OK') {
      if (next) navigation.dispatch(CommonActions.reset(startState('AppScreen', next)));
      else navigation.navigate('AppScreen');
      return;
    }
    setIsLoading(false);
    setError(String(result.data));
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <ScrollView
        contentContainerStyle={[styles.content, row && styles.contentRow]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={row ? styles.bandBeside : [styles.band, { minHeight: layout.bandMinHeight }]}>
          <Image
            testID="LoginLogo"
            source={Pictures.logo}
            style={layout.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View
          style={[
            row ? styles.formBeside : styles.form,
            layout.formWidth !== undefined && styles.formNarrow,
            { width: layout.formWidth },
          ]}
          testID="LoginForm"
        >
          <View style={styles.row}>
            <StockIcon name="md-person" size={26} color={AppColors.Login.txticon} />
            <TextInput
              testID="UserNameField"
              style={styles.input}
              placeholder={translate('TEXT.USERNAME')}
              placeholderTextColor={AppColors.Login.placeholderTextColor}
              underlineColorAndroid={AppColors.Login.underlineColorAndroid}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              submitBehavior="submit"
              editable={!isLoading}
              value={uid}
              onChangeText={setUid}
              onSubmitEditing={() => passwordField.current?.focus()}
            />
          </View>
          <View style={styles.row}>
            <StockIcon name="md-lock" size={26} color={AppColors.Login.txticon} />
            <TextInput
              testID="PasswordField"
              ref={passwordField}
              style={styles.input}
              placeholder={translate('TEXT.PASSWORD')}
              placeholderTextColor={AppColors.Login.placeholderTextColor}
              underlineColorAndroid={AppColors.Login.underlineColorAndroid}
              secureTextEntry
              // With the user name filled in, the password is what is left to type.
              autoFocus={offeredUid !== undefined && offeredUid !== ''}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="go"
              editable={!isLoading}
              value={pwd}
              onChangeText={setPwd}
              onSubmitEditing={signIn}
            />
          </View>
          {error !== '' && <Text style={styles.error}>{error}</Text>}
          {isLoading ? (
            <ActivityIndicator
              testID="Loading"
              accessibilityLabel={translate('TEXT.LOADING')}
              style={styles.loading}
              color={AppColors.Login.btn}
            />
          ) : (
            <Pressable testID="LoginButton" role="button" style={styles.button} onPress={signIn}>
              <Text style={styles.buttonText}>{toCapitals(translate('TITLE.LOGIN'))}</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.Login.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 40 },
  // Logo and form side by side in a low window, both centred in its height.
  contentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
  },
  band: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bandBeside: { marginRight: 40 },
  form: { flex: 1, paddingHorizontal: 40, paddingTop: 30 },
  formBeside: { paddingTop: 0 },
  // A form narrower than the window stands in its middle, the fields spanning all of it.
  formNarrow: { alignSelf: 'center', paddingHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.Login.borderBottomColor,
    marginBottom: 20,
  },
  input: {
    flex: 1,
    color: AppColors.Login.txtinput,
    fontSize: 16,
    // 44 high to the touch; the negative margin keeps the underlined row as it was drawn.
    paddingVertical: 13,
    marginVertical: -3,
    paddingHorizontal: 12,
  },
  error: {
    color: AppColors.Login.txtError,
    fontWeight: 'bold',
    fontStyle: 'italic',
    textAlign: 'center',
    marginBottom: 16,
  },
  loading: { marginTop: 10, height: 48 },
  button: {
    backgroundColor: AppColors.Login.btn,
    borderRadius: 24,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  // A line that holds capitals with marks above and below (Đ, Ậ).
  buttonText: { color: AppColors.Login.txtLogin, fontWeight: 'bold', fontSize: 16, lineHeight: 24 },
});
