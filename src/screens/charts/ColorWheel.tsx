import ColorPicker, { HueCircular, type ColorFormatsObject } from 'reanimated-color-picker';
import { Pressable, StyleSheet } from 'react-native';

import { hexOfHsvText } from './chartEditor';
import { AppColors } from '../../util/AppColors';

export type ColorWheelProps = {
  /** The colour the wheel starts at, "#rrggbb". */
  startColor: string;
  /** The colour now chosen, shown in the middle of the wheel. */
  color: string;
  /** Side of the wheel's square. */
  side: number;
  onChange: (color: string) => void;
  /** A tap in the middle of the wheel confirms its colour. */
  onConfirm: () => void;
};

/** A hue wheel, reporting its colour as "#" and six lowercase hexadecimal digits. */
export default function ColorWheel({
  startColor,
  color,
  side,
  onChange,
  onConfirm,
}: ColorWheelProps) {
  const onWheel = (colors: ColorFormatsObject) => {
    const hex = hexOfHsvText(colors.hsv);
    if (hex) onChange(hex);
  };
  return (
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
        containerStyle={styles.centre}
      >
        {/* A tap in the middle confirms; assistive technology uses the dialog's own button. */}
        <Pressable
          onPress={onConfirm}
          style={[styles.swatch, { backgroundColor: color }]}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
      </HueCircular>
    </ColorPicker>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  swatch: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: AppColors.rims.swatch,
  },
});
