import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appFonts } from '../components/appFonts';
import { FocusRing } from '../components/FocusRing/FocusRing';
import { ThemeProvider } from '../components/ThemeProvider';
import { store } from '../store';
import { DialogHost } from '../util/Dialog';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { linking, pageTitle } from './linking';
import { setTopLevelNavigator, topLevelNavigator } from './navigationService';
import { startUp } from './startup';

startUp();

/** The root: store, pop-up menus, the kit's theme and the navigation container, outside in. */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <MenuProvider>
            <ThemeProvider>
              <NavigationContainer
                ref={topLevelNavigator}
                linking={linking}
                documentTitle={{ formatter: pageTitle }}
                onReady={() => setTopLevelNavigator(topLevelNavigator)}
              >
                <AppNavigator />
              </NavigationContainer>
              <DialogHost />
              <FocusRing />
            </ThemeProvider>
          </MenuProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
