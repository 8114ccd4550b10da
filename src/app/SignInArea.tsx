import { LoginScreen } from '../screens/auth/LoginScreen';
import { createSwitchNavigator } from './SwitchNavigator';

const SignIn = createSwitchNavigator();

/**
 * The sign-in, at the root and as the guest area's last tab: its one screen in the app's own
 * light navigator. It has no header or transition for a stack navigator to draw, whose code
 * (cards, animations, the frame measuring) the first screen of a visit would otherwise run.
 */
export function SignInArea() {
  return (
    <SignIn.Navigator>
      <SignIn.Screen name="LoginScreen" component={LoginScreen} />
    </SignIn.Navigator>
  );
}
