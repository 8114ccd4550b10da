/*
 * Builds the style table for header icons, title and search box from a platform column, then
 * evaluates it once for the current device when the module loads. Only the vertical padding of the
 * search input differs by platform: 10 on iOS, 5 otherwise.
 */
import { AppColors } from '../../util/AppColors';
import type { HeaderPlatform } from './headerMetrics';
import { HEADER_PLATFORM } from './headerPlatform';

/** The header kit's common styles for a platform column. */
export function headerStyles(platform: HeaderPlatform) {
  // Left and Right share this one object, so a change made through either would show in both.
  const icon = { color: AppColors.white, fontSize: 26 };
  return {
    Left: { Icon: icon },
    Right: { Icon: icon },
    Center: {
      Title: { color: AppColors.white, fontSize: 18, lineHeight: 25, fontWeight: 'bold' as const },
      Search: {
        View: {
          backgroundColor: AppColors.white,
          borderRadius: 5,
          paddingHorizontal: 10,
          marginBottom: 10,
          flexDirection: 'row' as const,
          alignItems: 'center' as const,
        },
        Icon: { color: AppColors.gray, fontSize: 26 },
        txtInput: {
          flex: 1,
          paddingLeft: 5,
          paddingVertical: platform === 'ios' ? 10 : 5,
          color: AppColors.Header.txtSearch,
        },
      },
    },
  };
}

/**
 * Derived from the function, so the type follows the table whenever an entry changes.
 */
export type HeaderStyleTable = ReturnType<typeof headerStyles>;

/** The header kit's common styles on this device. */
export const HeaderStyles: HeaderStyleTable = headerStyles(HEADER_PLATFORM);
