import { useCallback, useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AlarmNotices,
  type AlarmNoticesApi,
  type NoticePermission,
} from '../../services/alarmNotices/AlarmNotices';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

type Props = {
  notices?: AlarmNoticesApi;
  /** Called when the user has just allowed notices (the app then registers for pushes). */
  onAllowed?: () => void;
};

/**
 * Turns notices of new alarms on, and shows whether they are: a button while the user has not
 * been asked (a browser asks only from a press), the state once allowed or refused, and the way
 * to the settings where a refusal is undone. Read again whenever the app comes back to front.
 */
export function AlarmNoticeControl({ notices = AlarmNotices, onAllowed }: Props) {
  const [permission, setPermission] = useState<NoticePermission | null>(null);

  const read = useCallback(() => {
    let live = true;
    notices.permission().then((value) => live && setPermission(value));
    return () => {
      live = false;
    };
  }, [notices]);

  useEffect(() => {
    let undo = read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      undo();
      undo = read();
    });
    return () => {
      undo();
      subscription.remove();
    };
  }, [read]);

  if (permission === null) return null;
  if (permission === 'default') {
    return (
      <Pressable
        role="button"
        onPress={async () => {
          const answer = await notices.requestPermission();
          setPermission(answer);
          if (answer === 'granted') onAllowed?.();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{translate('NOTICE.TURN_ON')}</Text>
      </Pressable>
    );
  }
  if (permission === 'granted') {
    return (
      <View style={styles.row}>
        <Text style={styles.on}>✓ {translate('NOTICE.ON')}</Text>
      </View>
    );
  }
  if (permission === 'unsupported') {
    return <Text style={styles.hint}>{translate('NOTICE.UNSUPPORTED')}</Text>;
  }
  const openSettings = notices.openSettings;
  return (
    <View style={styles.blocked}>
      <Text style={styles.blockedTitle}>{translate('NOTICE.BLOCKED')}</Text>
      <Text style={styles.hint}>{translate('NOTICE.BLOCKED_HINT')}</Text>
      {openSettings && (
        <Pressable
          role="button"
          onPress={() => openSettings()}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>{translate('NOTICE.OPEN_SETTINGS')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: AppColors.Login.btn,
  },
  buttonText: { color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  on: { color: AppColors.green, fontSize: 15, fontWeight: 'bold' },
  blocked: { flexShrink: 1, paddingVertical: 4 },
  blockedTitle: { color: AppColors.error, fontSize: 15, fontWeight: 'bold' },
  hint: { color: AppColors.text.quiet, fontSize: 14, marginTop: 2, flexShrink: 1 },
  link: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  linkText: { color: AppColors.Login.btn, fontSize: 15, textDecorationLine: 'underline' },
});
