/*
 * Draws one saved chart as a card and turns taps into navigation or a delete request. The chart
 * and the editor both receive the very definition object the list holds, together with renderList,
 * so a change they make in place shows here once they call it. Deleting is left to the parent, and
 * the card stays until the definition leaves the list's data.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { AppColors } from '../../util/AppColors';
import { definitionDateText, type ChartDefinition } from './chartDefinitions';
import { CHART_ROUTES, type ChartOptionParams, type ChartParams } from './chartRoutes';

/**
 * The glyph buttons have no text, so these labels are what a screen reader announces for them.
 */
export const ITEM_LABELS = { edit: 'Sửa biểu đồ', remove: 'Xoá biểu đồ' } as const;

type Props = {
  item: ChartDefinition;
  /** How many charts the station has; the last one cannot be deleted. */
  dataLength: number;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Handed on to the chart and the editor. They change the definition in place, which the list
   * cannot notice by itself, so they call this to have it drawn again.
   */
  renderList: () => void;
  btnRemove: (item: ChartDefinition) => void;
  /** The name as last drawn; a change makes the card draw again. */
  name: string;
};

/** A saved chart's card: its time and name open it; the glyphs edit or delete it. */
export const ChartListItem = memo(function ChartListItem({
  item,
  dataLength,
  navigation,
  renderList,
  btnRemove,
  name,
}: Props) {
  // Here the param named item carries only the ID, and itemOpt carries the object itself, not a
  // copy.
  const open = () => {
    const params: ChartParams = {
      id: item.IDNODE,
      name: item.NAME,
      item: item.ID,
      itemOpt: item,
      renderList,
    };
    navigation.navigate(CHART_ROUTES.chart, params);
  };
  // Unlike in open, item is the whole definition here. The type 'edit' makes the editor update the
  // stored chart and then call renderList.
  const edit = () => {
    const params: ChartOptionParams = { item, id: item.IDNODE, type: 'edit', renderList };
    navigation.navigate(CHART_ROUTES.option, params);
  };

  // The delete glyph depends on dataLength: with two charts both cards show it, and once one is
  // removed the other is drawn with a length of 1 and loses it.
  return (
    <View style={styles.card} testID={`ChartCard-${item.ID}`}>
      <Pressable style={styles.strip} onPress={open} accessibilityRole="button">
        <StockIcon name="md-stats" size={16} color={AppColors.background} />
        <Text style={styles.kind}>Biểu đồ</Text>
        <Text style={styles.date}>{definitionDateText(item.DATE)}</Text>
      </Pressable>
      <View style={styles.nameRow}>
        <Pressable style={styles.namePress} onPress={open} accessibilityRole="button">
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        <Pressable
          onPress={edit}
          style={styles.glyph}
          accessibilityRole="button"
          accessibilityLabel={ITEM_LABELS.edit}
          hitSlop={6}
        >
          <StockIcon name="md-create" size={22} color={AppColors.text.icon} />
        </Pressable>
        {dataLength > 1 ? (
          <Pressable
            onPress={() => btnRemove(item)}
            style={styles.glyph}
            accessibilityRole="button"
            accessibilityLabel={ITEM_LABELS.remove}
            hitSlop={6}
          >
            <StockIcon name="md-trash" size={22} color={AppColors.red} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
  },
  kind: { flex: 1, color: AppColors.background, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  date: { color: AppColors.title.txtUnit, fontSize: 13, lineHeight: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  namePress: { flex: 1, paddingHorizontal: 12, paddingVertical: 12 },
  name: { fontSize: 16, lineHeight: 24, fontWeight: 'bold', color: AppColors.text.main },
  // 44 × 44 to the touch around the 22-point glyph, in the place of the 38-point box it had.
  glyph: { padding: 11, margin: -3 },
});
