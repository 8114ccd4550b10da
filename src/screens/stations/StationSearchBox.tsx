import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderStyles } from '../../components/HeaderBar';
import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { touchArea } from '../../util/touchArea';

/** Quiet time after the last keystroke before a search runs. */
export const SEARCH_DEBOUNCE_MS = 300;

type Props = {
  /** Called with the text in small letters, or "" when the field is emptied. */
  onSearch: (text: string) => void;
};

/** The rounded search field of the station overview's header, with clear and cancel. */
export function StationSearchBox({ onSearch }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<TextInput>(null);
  const latestOnSearch = useRef(onSearch);
  useEffect(() => {
    latestOnSearch.current = onSearch;
  }, [onSearch]);

  const cancelPending = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelPending, []);

  function change(next: string) {
    setText(next);
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = null;
      latestOnSearch.current(next === '' ? '' : next.toLowerCase());
    }, SEARCH_DEBOUNCE_MS);
  }

  function clear() {
    cancelPending();
    setText('');
    onSearch('');
  }

  function cancel() {
    clear();
    field.current?.blur();
  }

  return (
    <View style={styles.row}>
      <View style={[HeaderStyles.Center.Search.View, styles.box]}>
        <StockIcon name="ios-search" size={20} color={HeaderStyles.Center.Search.Icon.color} />
        <TextInput
          ref={field}
          style={[HeaderStyles.Center.Search.txtInput, styles.input]}
          value={text}
          onChangeText={change}
          placeholder={translate('PLACEHOLDER.INPUT_ID')}
          placeholderTextColor={AppColors.gray}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID="StationSearchField"
        />
        {text !== '' && (
          <Pressable
            onPress={clear}
            role="button"
            aria-label="Xoá"
            style={CLEAR_TOUCH}
            testID="SearchClear"
          >
            <StockIcon name="md-close-circle" size={18} color={AppColors.gray} />
          </Pressable>
        )}
      </View>
      {(focused || text !== '') && (
        // Shown while the empty field has the focus, "Huỷ" is no stop of the keyboard then: the
        // Tab that leaves the field would hide it under the focus.
        <Pressable
          onPress={cancel}
          role="button"
          style={styles.cancel}
          tabIndex={text === '' ? -1 : 0}
          testID="SearchCancel"
        >
          <Text style={styles.cancelText}>Huỷ</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Read when the component renders, by which time the module has loaded, so it can stand below its
 * use.
 */
const CLEAR_TOUCH = touchArea(18, 18);
// A one-line field of 14-point text with this padding is 44 high.
const FIELD_PADDING = 14;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  box: { flex: 1, marginBottom: 0 },
  // The field and "Huỷ" are 44 high to the touch; negative margins keep the bar's height.
  input: {
    fontSize: 14,
    minWidth: 0,
    paddingVertical: FIELD_PADDING,
    marginVertical: HeaderStyles.Center.Search.txtInput.paddingVertical - FIELD_PADDING,
  },
  cancel: {
    paddingLeft: 10,
    paddingRight: 6,
    marginRight: -6,
    paddingVertical: 13,
    marginVertical: -7,
  },
  cancelText: { color: AppColors.white, fontSize: 15 },
});
