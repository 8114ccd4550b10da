import { useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { MIN_TOUCH } from '../../util/touchArea';
import type { DateTimeFieldProps } from './DateTimeField.types';
import { committedText, DATE_TIME_PATTERN, toInputValue } from './dateTimeText';

/** The font the app's texts are drawn in on the web. */
const SYSTEM_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Room for the pattern's sixteen characters and the caret. */
const FIELD_WIDTH = `${DATE_TIME_PATTERN.length + 1}ch`;

/** The browser's own picker, laid out under the field so that it opens there; never a tab stop. */
const pickerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  pointerEvents: 'none',
};

/** The text styles of the field that a browser input takes over. */
function inputTextStyle(textStyle: DateTimeFieldProps['textStyle']): CSSProperties {
  const flat: TextStyle = StyleSheet.flatten(textStyle) ?? {};
  const px = (n: number | string | undefined) => (typeof n === 'number' ? `${n}px` : n);
  return {
    color: typeof flat.color === 'string' ? flat.color : undefined,
    fontSize: px(flat.fontSize ?? 14),
    lineHeight: px(flat.lineHeight ?? 20),
    fontWeight: flat.fontWeight,
    fontFamily: flat.fontFamily ?? SYSTEM_FONT_STACK,
    fontVariantNumeric: 'tabular-nums',
  };
}

function openPicker(picker: RefObject<HTMLInputElement | null>) {
  try {
    picker.current?.showPicker?.();
  } catch {
    // Browsers refuse showPicker outside a user gesture; the field can still be typed into.
  }
}

/**
 * A text field in the pattern "YYYY-MM-DD HH:mm" (local time), typed into like any other: what is
 * typed is seen, and it is handed over once the user has finished (Enter, or leaving the field),
 * never a partial value. A click, or Alt+ArrowDown, opens the browser's date and time picker,
 * whose choice is handed over at once. Escape brings back the value shown before.
 */
export function DateTimeField({
  value,
  onChange,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: DateTimeFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const commit = (text: string | null) => {
    setDraft(null);
    const next = committedText(text, value);
    if (next !== null) onChange(next);
  };

  const text = inputTextStyle(textStyle);
  // The field is drawn with 2 px above and below its line; its touch area reaches 44 high, the
  // extra padding taken back by a negative margin so that the bar around it keeps its layout.
  const line = typeof text.lineHeight === 'string' ? parseFloat(text.lineHeight) : 20;
  const pad = Math.max(2, Math.ceil((MIN_TOUCH - line) / 2));
  const fieldStyle: CSSProperties = {
    ...text,
    width: FIELD_WIDTH,
    maxWidth: '100%',
    boxSizing: 'content-box',
    padding: `${pad}px 4px`,
    margin: `${2 - pad}px 0`,
    border: 0,
    borderRadius: 4,
    background: 'transparent',
    cursor: 'pointer',
    // The keyboard's focus is seen: a ring in the text's colour, inside the bar.
    outline: focused ? '2px solid currentColor' : 'none',
    outlineOffset: -1,
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit(draft);
    } else if (event.key === 'Escape' && draft !== null) {
      event.preventDefault();
      setDraft(null);
    } else if (event.key === 'ArrowDown' && event.altKey) {
      event.preventDefault();
      openPicker(picker);
    }
  };

  return (
    <View style={[styles.field, style]}>
      <input
        type="text"
        inputMode="numeric"
        value={draft ?? value}
        aria-label={accessibilityLabel}
        data-testid={testID}
        autoComplete="off"
        spellCheck={false}
        placeholder={DATE_TIME_PATTERN}
        style={fieldStyle}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          commit(draft);
        }}
        onClick={() => openPicker(picker)}
        onChange={(event) => setDraft(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <input
        ref={picker}
        type="datetime-local"
        value={toInputValue(value)}
        tabIndex={-1}
        aria-hidden
        style={pickerStyle}
        // A choice in the browser's picker is a finished one.
        onChange={(event) => commit(event.currentTarget.value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { position: 'relative', justifyContent: 'center' },
});
