import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { HeaderGradient } from '../../components/HeaderBar';
import { LoadingView } from '../../components/LoadingView';
import { StockIcon } from '../../components/StockIcon';
import {
  countStations,
  type RegionGroup,
  type StationCounts,
  type StationRecord,
} from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { CARD_INSET, regionRows, type RegionRow } from './overviewModel';
import type { StationCardProps } from './StationCard';
import { CARD_DELAY_MS, cardKey } from './StationCardGrid';
import { StationCounters } from './StationCounters';

export type RegionGroupListProps = {
  groups: RegionGroup[];
  widthBase: number;
  columns: number;
  onOpen: (station: StationRecord) => void;
  /** Pull-to-refresh: a new station list load. */
  reLoad: () => void;
  /** The card drawn for each station of the expanded group. */
  Card: ComponentType<StationCardProps>;
};

/** Index of the expanded group after a tap on a header: the tapped one, or none if it was open. */
export function toggledIndex(expanded: number, tapped: number): number {
  return expanded === tapped ? -1 : tapped;
}

type HeaderProps = {
  group: RegionGroup;
  counts: StationCounts;
  index: number;
  expanded: boolean;
  onToggle: (index: number) => void;
};

const GroupHeader = memo(function GroupHeader({
  group,
  counts,
  index,
  expanded,
  onToggle,
}: HeaderProps) {
  const content = (
    <>
      <StockIcon
        name="ios-pin"
        size={20}
        color={expanded ? AppColors.white : AppColors.background}
      />
      <Text style={[styles.name, expanded && styles.nameExpanded]} numberOfLines={1}>
        {group.id}
      </Text>
      <View style={[styles.badge, expanded ? styles.badgeExpanded : styles.badgeCollapsed]}>
        <StationCounters counts={counts} hideZero testID={`Badge-${index}`} />
      </View>
    </>
  );
  return (
    <Pressable
      onPress={() => onToggle(index)}
      role="button"
      aria-expanded={expanded}
      testID={`RegionHeader-${index}`}
      style={expanded ? styles.headerExpandedOuter : styles.headerCollapsed}
    >
      {expanded ? (
        <HeaderGradient style={styles.headerExpanded}>{content}</HeaderGradient>
      ) : (
        content
      )}
    </Pressable>
  );
});

/** A row of cards of the expanded region, centred as the region's grid was. */
const CardRow = memo(function CardRow({
  row,
  width,
  onOpen,
  Card,
}: {
  row: Extract<RegionRow, { kind: 'cards' }>;
  width: number;
  onOpen: (station: StationRecord) => void;
  Card: ComponentType<StationCardProps>;
}) {
  return (
    <View style={[styles.row, row.first && styles.rowFirst, row.last && styles.rowLast]}>
      {row.stations.map((station, i) => (
        <Card
          key={cardKey(station, row.start + i)}
          station={station}
          width={width}
          onPress={onOpen}
        />
      ))}
    </View>
  );
});

/** Which region is open, and a serial that changes with every tap on a header. */
type Opening = { index: number; serial: number };

/**
 * True once the opening's cards may be drawn: CARD_DELAY_MS after its header was tapped, so
 * that the header answers the tap at once.
 */
function useOpeningReady(opening: Opening): boolean {
  const [readySerial, setReadySerial] = useState(-1);
  useEffect(() => {
    if (opening.index < 0) return;
    const timer = setTimeout(() => setReadySerial(opening.serial), CARD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [opening]);
  return readySerial === opening.serial;
}

/** Screens of rows drawn around the window (the window itself counts as one). */
export const REGION_LIST_WINDOW = 5;

/**
 * The stations grouped by region, each group a header that expands into its cards; at most one
 * group is expanded. Headers and the rows of cards of the expanded group are the rows of one
 * virtualised list, so that only the cards near the window are drawn. The list keeps the groups
 * it was first shown with: a load replaces the whole list, so every group starts collapsed
 * after it.
 */
export function RegionGroupList({
  groups: initialGroups,
  widthBase,
  columns,
  onOpen,
  reLoad,
  Card,
}: RegionGroupListProps) {
  const [groups] = useState(initialGroups);
  const [opening, setOpening] = useState<Opening>({ index: -1, serial: 0 });
  const ready = useOpeningReady(opening);
  const counts = useMemo(() => groups.map((group) => countStations(group.data)), [groups]);
  const onToggle = useCallback(
    (index: number) =>
      setOpening((current) => ({
        index: toggledIndex(current.index, index),
        serial: current.serial + 1,
      })),
    [],
  );
  const rows = useMemo(
    () => regionRows(groups, opening.index, ready, columns),
    [groups, opening.index, ready, columns],
  );
  const width = widthBase - CARD_INSET;

  const renderItem = useCallback(
    ({ item }: { item: RegionRow }) => {
      if (item.kind === 'header') {
        return (
          <GroupHeader
            group={groups[item.index]}
            counts={counts[item.index]}
            index={item.index}
            expanded={item.index === opening.index}
            onToggle={onToggle}
          />
        );
      }
      if (item.kind === 'waiting') {
        return (
          <View style={styles.waiting}>
            <LoadingView />
          </View>
        );
      }
      return <CardRow row={item} width={width} onOpen={onOpen} Card={Card} />;
    },
    [groups, counts, opening.index, onToggle, width, onOpen, Card],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      extraData={renderItem}
      testID="RegionGroupList"
      refreshControl={<RefreshControl refreshing={false} onRefresh={reLoad} />}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={REGION_LIST_WINDOW}
      renderItem={renderItem}
    />
  );
}

const rowKey = (row: RegionRow) => row.key;

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  headerCollapsed: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
    gap: 8,
  },
  headerExpandedOuter: { marginHorizontal: 8, marginVertical: 10 },
  headerExpanded: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  name: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: 'bold', color: AppColors.black },
  nameExpanded: { color: AppColors.white },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeCollapsed: { backgroundColor: AppColors.bands.plain },
  badgeExpanded: { backgroundColor: AppColors.white },
  waiting: { minHeight: 80 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  rowFirst: { paddingTop: 4 },
  rowLast: { paddingBottom: 4 },
});
