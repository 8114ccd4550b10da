import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { ExportGlyph } from './ExportGlyph';
import { ExportProgressBox } from './ExportProgressBox';
import type { ExportAction } from './exportAction';
import { useExportRun } from './useExportRun';

type Props = {
  /** The files this screen makes, in the menu's order. */
  actions: readonly ExportAction[];
  /** While the screen shows nothing to export. */
  disabled?: boolean;
};

/**
 * The header's export button: a menu of the files the screen can make of what it shows ("Xuất
 * CSV", "Lưu ảnh", …). The chosen file goes to the share sheet on phones and is downloaded in a
 * browser; a long export shows its progress.
 */
export const ExportMenu = memo(function ExportMenu({ actions, disabled = false }: Props) {
  const { state, start, cancel } = useExportRun();
  const off = disabled || state.running || actions.length === 0;
  return (
    <>
      <Menu
        onSelect={(index: number) => {
          const action = actions[index];
          if (action && !off) void start(action);
        }}
      >
        <MenuTrigger
          disabled={off}
          accessible
          accessibilityRole="button"
          accessibilityLabel={translate('EXPORT.MENU')}
          customStyles={{
            // A pressable on every platform (the library's default on Android takes no style),
            // itself 44 to the touch, its place in the header that of the glyph.
            TriggerTouchableComponent: Pressable,
            triggerTouchable: { style: styles.button, accessibilityState: { disabled: off } },
          }}
          testID="ExportMenu"
        >
          <ExportGlyph size={20} color={off ? DIMMED : AppColors.white} />
        </MenuTrigger>
        <MenuOptions customStyles={{ optionsContainer: styles.options }}>
          {actions.map((action, index) => (
            <MenuOption key={action.label} value={index} style={styles.option}>
              <Text style={styles.optionText}>{action.label}</Text>
            </MenuOption>
          ))}
        </MenuOptions>
      </Menu>
      <ExportProgressBox
        visible={state.running && state.shown}
        done={state.running ? state.done : 0}
        onCancel={cancel}
      />
    </>
  );
});

const DIMMED = AppColors.veils.dimmed;

const styles = StyleSheet.create({
  // 44 points to the touch around the 20-point glyph.
  button: { paddingHorizontal: 12, paddingVertical: 12, marginVertical: -4 },
  options: { width: 200, borderRadius: 8, paddingVertical: 4 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  optionText: { fontSize: 15, lineHeight: 22, color: AppColors.text.main },
});
