import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFacade } from '../storage/AppFacade';
import { isSessionRecord } from '../storage/SessionRecord';
import { writeGuestSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';
import type { RootParamList } from './routes';

/** Which area a start opens, from the stored session; a first start stores the guest session. */
export async function chooseStartArea(): Promise<'AppScreen' | 'DrawerClientScreen'> {
  let stored: unknown;
  try {
    stored = await AppFacade.store.Get(StorageKeys.USER_lOGGED);
  } catch {
    stored = undefined;
  }
  if (isSessionRecord(stored))
    return stored.data.isLogin === true ? 'AppScreen' : 'DrawerClientScreen';
  await writeGuestSession();
  return 'DrawerClientScreen';
}

/** An empty full-screen view shown once per start while the session is read. */
export function SplashScreen() {
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  useEffect(() => {
    chooseStartArea().then(
      (area) => navigation.navigate(area),
      () => navigation.navigate('DrawerClientScreen'),
    );
  }, [navigation]);
  return <View style={styles.fill} testID="SplashScreen" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
