import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { HeaderGradient } from '../../components/HeaderBar';
import { StockIcon } from '../../components/StockIcon';
import {
  countStations,
  type RegionGroup,
  type StationCounts,
  type StationRecord,
} from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import type { CardGridComponent } from './StationCardGrid';
import { StationCounters } from './StationCounters';

export type RegionGroupListProps = {
  groups: RegionGroup[];
  widthBase: number;
  columns: number;
  onOpen: (station: StationRecord) => void;
  /** Pull-to-refresh: a new station list load. */
  reLoad: () => void;
  CardGrid: CardGridComponent;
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
      <StockIcon name="ios-pin" size={20} color={expanded ? AppColors.white : '#0074ce'} />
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

/**
 * The stations grouped by region, each group a header that expands into its cards; at most one
 * group is expanded. The list keeps the groups it was first shown with: a load replaces the
 * whole list, so every group starts collapsed after it.
 */
export function RegionGroupList({
  groups: initialGroups,
  widthBase,
  columns,
  onOpen,
  reLoad,
  CardGrid,
}: RegionGroupListProps) {
  const [groups] = useState(initialGroups);
  const [expandedIndex, setExpandedIndex] = useState(-1);
  const counts = useMemo(() => groups.map((group) => countStations(group.data)), [groups]);
  const onToggle = useCallback(
    (index: number) => setExpandedIndex((current) => toggledIndex(current, index)),
    [],
  );

  return (
    <FlatList
      data={groups}
      keyExtractor={(group) => group.id}
      extraData={expandedIndex}
      testID="RegionGroupList"
      refreshControl={<RefreshControl refreshing={false} onRefresh={reLoad} />}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      renderItem={({ item, index }) => (
        <View>
          <GroupHeader
            group={item}
            counts={counts[index]}
            index={index}
            expanded={index === expandedIndex}
            onToggle={onToggle}
          />
          {index === expandedIndex && (
            <CardGrid
              stations={item.data}
              widthBase={widthBase}
              columns={columns}
              onOpen={onOpen}
            />
          )}
        </View>
      )}
    />
  );
}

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
  badgeCollapsed: { backgroundColor: '#eeeeee' },
  badgeExpanded: { backgroundColor: AppColors.white },
});
