/** Colours of the output screens. */
import { AppColors } from '../../util/AppColors';

/**
 * The values are read from AppColors once, when the module loads; `as const` makes them read-only
 * to the type checker only.
 */
export const OutputColors = {
  brand: AppColors.background,
  sun: AppColors.accents.sun,
  moon: AppColors.accents.moon,
  text: AppColors.text.second,
  line: AppColors.rims.grid,
  totals: AppColors.bands.totals,
  card: AppColors.white,
  screen: AppColors.screens.cards,
} as const;
