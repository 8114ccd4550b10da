import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import ColorPicker, { HueCircular, type ColorFormatsObject } from 'reanimated-color-picker';

import { BackHeader } from '../../components/BackHeader';
import type { UnitAttribute } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import type { OrientationType } from '../../util/DeviceInfo';
import { WindowSize } from '../../util/WindowSize';
import { drawnColor } from './chartDataSets';
import { hexOfHsvText } from './chartEditor';

/** What the dialog is opened with: the attribute, its colour and its axis. */
export type ColorAxisTarget = { attribute: UnitAttribute; color: string; yaxis: string };

type Props = {
  target: ColorAxisTarget | null;
  type: OrientationType;
  btnChangeOptItem: (attribute: UnitAttribute, color: string, yaxis: string) => void;
  onClose: () => void;
};

const AXES = [
  { yaxis: 't', text: 'Trái' },
  { yaxis: 'p', text: 'Phải' },
] as const;

const doNothing = () => {};

/** The full-screen dialog in which a chosen attribute gets its colour and value axis. */
export function ColorAxisModal({ target, type, btnChangeOptItem, onClose }: Props) {
  return (
    <Modal visible={target !== null} animationType="slide" onRequestClose={doNothing}>
      {target ? (
        <ColorAxisContent
          target={target}
          type={type}
          btnChangeOptItem={btnChangeOptItem}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

function ColorAxisContent({
  target,
  type,
  btnChangeOptItem,
  onClose,
}: Props & { target: ColorAxisTarget }) {
  const [startColor] = useState(() => drawnColor(target.color));
  const [color, setColor] = useState(startColor);
  const [yaxis, setYaxis] = useState(target.yaxis);
  const side = WindowSize.screenWidth / 1.5;
  const confirm = () => {
    btnChangeOptItem(target.attribute, color, yaxis);
    onClose();
  };
  const onWheel = (colors: ColorFormatsObject) => {
    const hex = hexOfHsvText(colors.hsv);
    if (hex) setColor(hex);
  };

  return (
    <View style={styles.screen} testID="ColorAxisModal">
      <BackHeader type={type} btnLeft={onClose} />
      <View style={[styles.halves, type === 'n' && styles.sideBySide]}>
        <View style={styles.half}>
          <ColorPicker
            value={startColor}
            onChangeJS={onWheel}
            style={{ width: side, height: side }}
            enableColorAnnouncements={false}
          >
            <HueCircular
              sliderThickness={28}
              thumbSize={30}
              accessibilityLabel="Vòng màu"
              containerStyle={styles.wheelCentre}
            >
              <Pressable
                onPress={confirm}
                style={[styles.swatch, { backgroundColor: color }]}
                accessibilityRole="button"
                accessibilityLabel={`Chọn màu ${color}`}
              />
            </HueCircular>
          </ColorPicker>
          <Text style={styles.colorText} testID="PendingColor">
            {color}
          </Text>
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Chọn trục đồ thị</Text>
          <View style={styles.toggle} accessibilityRole="radiogroup">
            {AXES.map((axis) => {
              const on = yaxis === axis.yaxis;
              return (
                <Pressable
                  key={axis.yaxis}
                  onPress={() => setYaxis(axis.yaxis)}
                  style={[styles.segment, on && styles.segmentOn]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                >
                  <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{axis.text}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable style={styles.confirm} onPress={confirm} accessibilityRole="button">
            <Text style={styles.confirmText}>Thay đổi</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  halves: { flex: 1, flexDirection: 'column' },
  sideBySide: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 12 },
  wheelCentre: { justifyContent: 'center', alignItems: 'center' },
  swatch: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: '#c0c0c0',
  },
  colorText: { fontSize: 15, lineHeight: 22, color: '#333', fontVariant: ['tabular-nums'] },
  label: { fontSize: 16, lineHeight: 24, color: '#222' },
  toggle: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: AppColors.background,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: { minWidth: 90, paddingVertical: 8, alignItems: 'center', backgroundColor: '#fff' },
  segmentOn: { backgroundColor: AppColors.background },
  segmentText: { fontSize: 15, lineHeight: 22, color: '#000' },
  segmentTextOn: { color: AppColors.white },
  confirm: {
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  confirmText: { fontSize: 16, lineHeight: 24, color: AppColors.white, fontWeight: '600' },
});
