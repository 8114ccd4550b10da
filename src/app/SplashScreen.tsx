import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFacade } from '../storage/AppFacade';
import { isSessionRecord } from '../storage/SessionRecord';
import { writeGuestSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';
import { earlyRequests } from '../store/earlyRequests';
import { startState } from './linking';
import type { RootParamList } from './routes';
import { AppColors } from '../util/AppColors';

/**
 * Which area a start opens, from the stored session (as the app's entry module read it, else
 * read here); a first start stores the guest session.
 */
export async function chooseStartArea(): Promise<'AppScreen' | 'DrawerClientScreen'> {
  let stored: unknown;
  try {
    stored = await (earlyRequests.takeSession() ?? AppFacade.store.Get(StorageKeys.USER_lOGGED));
  } catch {
    stored = undefined;
  }
  if (isSessionRecord(stored))
    return stored.data.isLogin === true ? 'AppScreen' : 'DrawerClientScreen';
  await writeGuestSession();
  return 'DrawerClientScreen';
}

/**
 * An empty full-screen view shown once per start while the session is read. A start from an
 * address opens the addressed screens when they belong to the session's area, else that area's
 * first screen.
 */
export function SplashScreen() {
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const target = useRoute<RouteProp<RootParamList, 'SplashScreen'>>().params?.target;
  useEffect(() => {
    chooseStartArea().then(
      (area) => navigation.dispatch(CommonActions.reset(startState(area, target))),
      () => navigation.navigate('DrawerClientScreen'),
    );
  }, [navigation, target]);
  return <View style={styles.fill} testID="SplashScreen" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: AppColors.white } });
