/*
 * Draws the signed-in side drawer and starts the sign-out from it. The user name is read from the
 * stored session after mounting, while the entries just navigate. The footer does not sign out by
 * itself: it hands a callback that opens the guest area to confirmSignOut, which asks first and
 * passes the callback on to signOut only when the answer is OK. The move to the guest area is thus
 * left to signOut, which makes it after the store has been cleared and the guest session written.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Concealed } from '../../components/Concealed';
import { StockIcon } from '../../components/StockIcon';
import { readSession } from '../../storage/Session';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { showAlert } from '../../util/Dialog';
import { BellGlyph } from '../alarms/BellGlyph';
import { ShiftGlyph } from '../oncall/ShiftGlyph';
import { signOut } from '../../services/signOut';

/**
 * Only `navigation` is taken from the drawer's props, so the component can be rendered without the
 * navigator's state and descriptors.
 */
type Props = Pick<DrawerContentComponentProps, 'navigation'> & {
  /** Whether the drawer is open; a closed drawer is out of the keyboard's and readers' reach. */
  open?: boolean;
};

/**
 * Asks before signing out: signing out also forgets the saved charts, and a stray tap or key
 * must not do that.
 */
export function confirmSignOut(openGuestArea: () => void) {
  // The undefined argument leaves the alert without a message under its title. The cancel button
  // has no handler, so choosing it changes nothing. `void` drops the promise of signOut: the
  // button's handler returns at once while the sign-out goes on.
  showAlert(translate('AUTH.LOGOUT_QUESTION'), undefined, [
    { text: translate('CONTROL.CLOSE'), style: 'cancel' },
    { text: translate('CONTROL.OK'), onPress: () => void signOut(openGuestArea) },
  ]);
}

/**
 * The side drawer of the signed-in area: who is signed in, the alarms, who is on call, the
 * control room's wall, and the sign-out button.
 */
export function DrawerContent({ navigation, open = true }: Props) {
  // Empty until the session is read, and it stays empty when there is no session or the read
  // fails.
  const [uid, setUid] = useState('');

  // Runs once per mount, so a session saved later does not change the name shown until the drawer
  // is mounted anew.
  useEffect(() => {
    let alive = true;
    readSession()
      .then((session) => {
        if (alive && session) setUid(session.data.uid);
      })
      .catch(() => {
        // An unreadable session leaves the name empty.
      });
    // The read may end after the drawer is gone; clearing the flag keeps the late result from
    // setting state.
    return () => {
      alive = false;
    };
  }, []);

  // A closed drawer stays mounted and is only concealed, so the name is not read again at every
  // opening. The alarm and on-call entries also name a screen inside their target navigator; the
  // wall entry goes to its route alone. The footer lies outside the body, so it keeps its own
  // height at the bottom.
  return (
    <Concealed hidden={!open} takeFocus style={styles.column} testID="DrawerContent">
      <View style={styles.header} testID="DrawerHeader">
        <View style={styles.avatar} />
        <Text style={styles.name} numberOfLines={1}>
          {uid}
        </Text>
      </View>
      <View style={styles.body} testID="DrawerBody">
        <Pressable
          role="button"
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => navigation.navigate('CanhBaoScreen', { screen: 'CanhBao' })}
        >
          <BellGlyph size={24} color={AppColors.background} />
          <Text style={styles.entryText}>{translate('ALARM.TITLE')}</Text>
        </Pressable>
        <Pressable
          role="button"
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => navigation.navigate('TrucCaScreen', { screen: 'TrucCa' })}
        >
          <ShiftGlyph size={24} color={AppColors.background} />
          <Text style={styles.entryText}>{translate('ONCALL.TITLE')}</Text>
        </Pressable>
        <Pressable
          role="button"
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => navigation.navigate('PhongDieuKhienScreen')}
        >
          <StockIcon name="md-stats" size={24} color={AppColors.background} />
          <Text style={styles.entryText}>{translate('WALL.TITLE')}</Text>
        </Pressable>
      </View>
      <Pressable
        testID="DrawerFooter"
        role="button"
        style={styles.footer}
        onPress={() => confirmSignOut(() => navigation.navigate('DrawerClientScreen'))}
      >
        <StockIcon name="md-log-out" size={24} color={AppColors.white} />
        <Text style={styles.footerText}>Đăng xuất</Text>
      </Pressable>
    </Concealed>
  );
}

/**
 * Header and body share the height the footer leaves, 1 to 2: of 600 points the header gets 200
 * and the body 400. An entry's icon and padding come to 24 + 2 × 10 = 44 points, so `minHeight` is
 * what brings it to 48. `flexShrink` lets a long name be cut to its one line beside the avatar
 * instead of pushing out of the row.
 */
const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: AppColors.white },
  header: {
    flex: 1,
    backgroundColor: AppColors.background,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: AppColors.white },
  name: {
    color: AppColors.white,
    fontSize: 20,
    lineHeight: 28,
    marginLeft: 12,
    marginBottom: 12,
    flexShrink: 1,
  },
  body: { flex: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  entryText: { color: AppColors.text.main, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.red,
    paddingVertical: 16,
  },
  footerText: { color: AppColors.white, fontSize: 16, fontWeight: 'bold', marginLeft: 10 },
});
