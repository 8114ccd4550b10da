import { StyleSheet } from 'react-native';

import { AppColors } from '../../util/AppColors';

/** The shapes the sections of the "Trực ca" screen share: cards, headings, rows of buttons. */
export const sectionStyles = StyleSheet.create({
  section: { gap: 10 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 4,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 2,
  },
  cardTitle: { color: AppColors.background, fontSize: 16, lineHeight: 24, fontWeight: 'bold' },
  heading: {
    color: AppColors.text.main,
    fontSize: 17,
    lineHeight: 24,
    fontWeight: 'bold',
    marginTop: 6,
  },
  text: { color: AppColors.text.main, fontSize: 15, lineHeight: 22 },
  small: { color: AppColors.gray, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  form: { gap: 10 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  failure: { color: AppColors.error, fontSize: 14, lineHeight: 20 },
  empty: { color: AppColors.gray, fontSize: 15, lineHeight: 22, textAlign: 'center', padding: 12 },
});
