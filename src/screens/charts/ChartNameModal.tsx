/*
 * Shows a dialog with one text field and hands its text back on confirmation. The parent opens and
 * closes it through initial: null means closed, while an empty string still opens it with an empty
 * field. The draft lives in the inner box, so nothing reaches the parent until the user saves, and
 * cancelling simply drops it.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../util/AppColors';
import { useWindowSize } from '../../util/WindowSize';

type Props = {
  /** The text the input starts with; the dialog is shown while this is not null. */
  initial: string | null;
  /**
   * Receives the text exactly as typed: it is not trimmed and may be empty.
   */
  btnSaveName: (name: string) => void;
  onClose: () => void;
};

/** The box in which the chart is named: "Lưu" (or the keyboard's go key) keeps the text. */
export function ChartNameModal({ initial, btnSaveName, onClose }: Props) {
  return (
    <Modal
      transparent
      visible={initial !== null}
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Tên biểu đồ"
    >
      <View style={styles.backdrop}>
        {initial !== null ? (
          <NameBox initial={initial} btnSaveName={btnSaveName} onClose={onClose} />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Mounted only while initial is not null. This matters because useState reads its argument on
 * mount alone: each opening mounts a new box, which starts from the current initial instead of the
 * last draft.
 */
function NameBox({ initial, btnSaveName, onClose }: Props & { initial: string }) {
  const [text, setText] = useState(initial);
  // The box is 80 narrower than the screen until the style's maxWidth of 480 takes over: a width
  // of 360 gives 280, and from 560 upwards it stays at 480.
  const { screenWidth } = useWindowSize();
  // Shared by the save button and the keyboard's submit key. The dialog does not close by itself,
  // so onClose has to follow.
  const save = () => {
    btnSaveName(text);
    onClose();
  };
  return (
    <View style={[styles.box, { width: screenWidth - 80 }]} accessibilityViewIsModal>
      <Text style={styles.heading}>Đặt tên biểu đồ</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Nhập tên biểu đồ..."
        placeholderTextColor={AppColors.Login.placeholderTextColor}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus
        returnKeyType="go"
        onSubmitEditing={save}
        style={styles.input}
        accessibilityLabel="Tên biểu đồ"
      />
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.save]} onPress={save} accessibilityRole="button">
          <Text style={[styles.buttonText, styles.saveText]}>Lưu</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
          <Text style={styles.buttonText}>Hủy</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.veils.dialog,
  },
  box: {
    maxWidth: 480,
    height: 200,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    padding: 16,
    justifyContent: 'space-between',
  },
  heading: { fontSize: 17, lineHeight: 26, fontWeight: 'bold', color: AppColors.text.main },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: AppColors.Login.borderBottomColor,
    fontSize: 16,
    lineHeight: 24,
    // The text keeps clear of the field's edges, and the field is 44 high to the touch.
    paddingVertical: 10,
    paddingHorizontal: 8,
    color: AppColors.black,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 20, justifyContent: 'center' },
  save: { backgroundColor: AppColors.background },
  buttonText: { fontSize: 16, lineHeight: 24, color: AppColors.background },
  saveText: { color: AppColors.white },
});
