import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { FocusRing } from '../components/FocusRing/FocusRing';
import { ThemeProvider } from '../components/ThemeProvider';
import { useAppFonts } from '../components/useAppFonts';
import { store } from '../store';
import { AlarmNoticeHost } from './AlarmNoticeHost';
import { DialogHost } from '../util/Dialog';
import { AppNavigator } from './RootNavigator';
import { GestureRoot } from './GestureRoot';
import { preloadLaterScreens } from './lazyScreens';
import { linking, pageTitle } from './linking';
import { setTopLevelNavigator, topLevelNavigator } from './navigationService';
import { startUp } from './startup';

startUp();
preloadLaterScreens(store);

/**
 * The root: store, the kit's theme and the navigation container, outside in. The pop-up menus'
 * host is each area's own (the sign-in has none), so that a start on the sign-in runs none of
 * their code.
 */
export default function App() {
  if (!useAppFonts()) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <ThemeProvider>
            <NavigationContainer
              ref={topLevelNavigator}
              linking={linking}
              documentTitle={{ formatter: pageTitle }}
              onReady={() => setTopLevelNavigator(topLevelNavigator)}
            >
              <AppNavigator />
            </NavigationContainer>
            <AlarmNoticeHost />
            <DialogHost />
            <FocusRing />
          </ThemeProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
