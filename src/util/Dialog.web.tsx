import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './Dialog.types';

type PendingAlert = {
  key: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// Alerts wait in a queue and are shown one at a time, like the platform dialogs of the phones.
let queue: PendingAlert[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** A modal alert drawn by the DialogHost mounted at the root of the app. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  publish([
    ...queue,
    {
      key: nextKey++,
      title,
      message: message ?? '',
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options?.cancelable ?? false,
    },
  ]);
};

function close(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((pending) => pending.key !== alert.key));
  button?.onPress?.();
}

/** Draws the first waiting alert over everything else. */
export function DialogHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const alert = pending[0];
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={alert.title}
      onRequestClose={() => alert.cancelable && close(alert)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => alert.cancelable && close(alert)}
        accessible={false}
      >
        <Pressable
          style={styles.box}
          role="alertdialog"
          aria-label={alert.title}
          onPress={() => {}}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message !== '' && <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 270,
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 18,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#000' },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: '#0074ce', fontWeight: '600' },
});
