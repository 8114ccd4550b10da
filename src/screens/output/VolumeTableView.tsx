import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { WindowSize } from '../../util/WindowSize';
import {
  columnWindow,
  LABEL_WIDTH,
  labelColumnWidth,
  moreToTheRight,
  type ColumnWindow,
} from './columnWindow';
import { OutputColors } from './outputColors';
import type { ShiftVolumes, VolumeTable } from './outputTables';
import { dayColumnWidth, MIN_CELL_WIDTH } from './shiftCell';
import { ShiftVolumeCell } from './ShiftVolumeCell';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

/** History: the grid grows to its full height. Branch: the header row stays, the rest scrolls. */
export type VolumeTableVariant = 'history' | 'branch';

/** The usual width of a day column; wider where the grid's largest volume needs it. */
export const CELL_WIDTH = MIN_CELL_WIDTH;
export const ROW_HEIGHT = 80;
export const HEADER_HEIGHT: Record<VolumeTableVariant, number> = { history: 40, branch: 50 };

/** Rows drawn before the user scrolls, and screens of rows kept around the visible ones. */
const FIRST_ROWS = 10;
const ROW_WINDOW = 5;

type RowProps = {
  label: string;
  /** Width of the label column. */
  labelWidth: number;
  cells: readonly ShiftVolumes[];
  /** The day columns drawn, `last` exclusive; the others keep their room empty. */
  first: number;
  last: number;
  /** Width of each day column. */
  width: number;
  totals?: boolean;
  testID: string;
};

/** One body row (or the totals row): its label, then one shift cell per day. */
const VolumeRow = memo(function VolumeRow({
  label,
  labelWidth,
  cells,
  first,
  last,
  width,
  totals = false,
  testID,
}: RowProps) {
  const drawn = cells.slice(first, last);
  return (
    <View style={[styles.row, totals && styles.totalsRow]} testID={testID}>
      <View style={[styles.label, { width: labelWidth }, totals && styles.totalsLabel]}>
        <Text style={[styles.labelText, totals && styles.bold]} numberOfLines={3}>
          {label}
        </Text>
      </View>
      {first > 0 ? <View style={{ width: first * width }} /> : null}
      {drawn.map((cell, i) => (
        <View key={first + i} style={[styles.cell, { width }]}>
          <ShiftVolumeCell cell={cell} bold={totals} testID={`${testID}-cell-${first + i}`} />
        </View>
      ))}
    </View>
  );
});

function HeaderRow({
  headers,
  height,
  width,
  labelWidth,
}: {
  headers: readonly string[];
  height: number;
  width: number;
  labelWidth: number;
}) {
  return (
    <View style={[styles.header, { height }]} testID="VolumeTable-header">
      {headers.map((text, column) =>
        column === 0 ? (
          // The caption, and the unit of every volume of the grid.
          // The unit under the caption where the label column is narrow.
          <View
            key={column}
            style={[
              styles.headerLabel,
              { width: labelWidth },
              labelWidth < LABEL_WIDTH && styles.headerLabelStacked,
            ]}
          >
            <Text style={styles.headerText} numberOfLines={1}>
              {text}
            </Text>
            <Text style={styles.headerUnit} numberOfLines={1}>
              {`(${translate('OUTPUT.UNIT')})`}
            </Text>
          </View>
        ) : (
          <View key={column} style={[styles.headerCell, { width }]}>
            <Text style={styles.headerText} numberOfLines={1}>
              {text}
            </Text>
          </View>
        ),
      )}
    </View>
  );
}

const dayCount = (table: VolumeTable) => Math.max(0, table.col_headers.length - 1);
const gridWidth = (table: VolumeTable, width: number, labelWidth: number) =>
  labelWidth + dayCount(table) * width;

/** The width of a table's day columns: room for its largest volume. */
function useDayWidth(table: VolumeTable): number {
  return useMemo(
    () => dayColumnWidth(table.sum ? [...table.cells, table.sum.cells] : table.cells),
    [table],
  );
}

/**
 * The day columns in view while the grid scrolls sideways, with a margin: a grid of many days
 * draws only the cells that can be seen. Also whether days lie beyond the view's right edge.
 */
function useColumnWindow(columns: number, cellWidth: number, labelWidth: number) {
  const [view, setView] = useState({ offset: 0, width: WindowSize.screenWidth });
  const window = columnWindow(view.offset, view.width, columns, labelWidth, cellWidth);
  const [drawn, setDrawn] = useState<ColumnWindow>(window);
  if (drawn.first !== window.first || drawn.last !== window.last) setDrawn(window);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    setView((old) => (old.offset === offset ? old : { ...old, offset }));
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setView((old) => (old.width === width ? old : { ...old, width }));
  }, []);
  const more = moreToTheRight(view.offset, view.width, labelWidth + columns * cellWidth);
  return { drawn, more, scrollProps: { onScroll, onLayout, scrollEventThrottle: 32 } };
}

/** The grid's label column: narrower on a small phone. */
function useLabelWidth(): number {
  return labelColumnWidth(useWindowDimensions().width);
}

/**
 * Over the right edge while days lie beyond it: the cut column fades out under a chevron in the
 * header row, telling that the grid scrolls sideways.
 */
function MoreDaysCue({ shown, headerHeight }: { shown: boolean; headerHeight: number }) {
  if (!shown) return null;
  return (
    <View style={styles.cue} pointerEvents="none" testID="MoreDaysCue">
      <LinearGradient
        colors={[AppColors.veils.clear, AppColors.veils.light]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, { top: headerHeight }]}
      />
      <View style={[styles.cueHead, { height: headerHeight }]}>
        <Text style={styles.cueChevron} aria-hidden>
          {'›'}
        </Text>
      </View>
    </View>
  );
}

function Totals({
  table,
  drawn,
  width,
  labelWidth,
}: {
  table: VolumeTable;
  drawn: ColumnWindow;
  width: number;
  labelWidth: number;
}) {
  if (!table.sum) return null;
  return (
    <VolumeRow
      label={table.sum.label}
      labelWidth={labelWidth}
      cells={table.sum.cells}
      first={drawn.first}
      last={drawn.last}
      width={width}
      totals
      testID="VolumeTotals"
    />
  );
}

/** The history grid: every row drawn, sideways scrolling only. */
function HistoryGrid({ table }: { table: VolumeTable }) {
  const width = useDayWidth(table);
  const labelWidth = useLabelWidth();
  const { drawn, more, scrollProps } = useColumnWindow(dayCount(table), width, labelWidth);
  return (
    <View style={styles.grow}>
      <ScrollView
        horizontal
        testID="VolumeTable"
        style={styles.grow}
        focusable
        accessibilityHint={more ? translate('OUTPUT.MORE_DAYS') : undefined}
        {...scrollProps}
      >
        <View style={{ width: gridWidth(table, width, labelWidth) }}>
          <HeaderRow
            headers={table.col_headers}
            height={HEADER_HEIGHT.history}
            width={width}
            labelWidth={labelWidth}
          />
          {table.row_headers.map((label, row) => (
            <VolumeRow
              key={row}
              label={label}
              labelWidth={labelWidth}
              cells={table.cells[row]}
              first={drawn.first}
              last={drawn.last}
              width={width}
              testID={`VolumeRow-${row}`}
            />
          ))}
          <Totals table={table} drawn={drawn} width={width} labelWidth={labelWidth} />
        </View>
      </ScrollView>
      <MoreDaysCue shown={more} headerHeight={HEADER_HEIGHT.history} />
    </View>
  );
}

const rowLayout = (_data: ArrayLike<number> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * The branch grid: the header row stays in place while the rows, drawn as they come into view,
 * and the totals scroll beneath it; the whole grid scrolls sideways.
 */
function BranchGrid({ table }: { table: VolumeTable }) {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const width = useDayWidth(table);
  const labelWidth = useLabelWidth();
  const { drawn, more, scrollProps } = useColumnWindow(dayCount(table), width, labelWidth);
  const { first, last } = drawn;
  const renderRow = useCallback<ListRenderItem<number>>(
    ({ item }) => (
      <VolumeRow
        label={table.row_headers[item]}
        labelWidth={labelWidth}
        cells={table.cells[item]}
        first={first}
        last={last}
        width={width}
        testID={`VolumeRow-${item}`}
      />
    ),
    [table, first, last, width, labelWidth],
  );
  const rows = table.row_headers.map((_label, row) => row);
  const bodyHeight = Math.max(0, height - HEADER_HEIGHT.branch);
  return (
    <View style={styles.grow} onLayout={onLayout}>
      <ScrollView
        horizontal
        testID="VolumeTable"
        style={styles.grow}
        focusable
        accessibilityHint={more ? translate('OUTPUT.MORE_DAYS') : undefined}
        {...scrollProps}
      >
        <View style={{ width: gridWidth(table, width, labelWidth) }}>
          <HeaderRow
            headers={table.col_headers}
            height={HEADER_HEIGHT.branch}
            width={width}
            labelWidth={labelWidth}
          />
          <FlatList
            testID="VolumeTable-body"
            focusable
            style={{ height: bodyHeight }}
            data={rows}
            extraData={drawn}
            keyExtractor={(row) => String(row)}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            initialNumToRender={FIRST_ROWS}
            windowSize={ROW_WINDOW}
            ListFooterComponent={
              <Totals table={table} drawn={drawn} width={width} labelWidth={labelWidth} />
            }
          />
        </View>
      </ScrollView>
      <MoreDaysCue shown={more} headerHeight={HEADER_HEIGHT.branch} />
    </View>
  );
}

export type VolumeTableViewProps = { table: VolumeTable; variant: VolumeTableVariant };

/** A volume table on screen: days across, one shift cell per row and day, totals last. */
export function VolumeTableView({ table, variant }: VolumeTableViewProps) {
  return variant === 'branch' ? <BranchGrid table={table} /> : <HistoryGrid table={table} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', backgroundColor: OutputColors.brand },
  headerLabelStacked: { flexDirection: 'column', gap: 0 },
  headerLabel: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  headerCell: { justifyContent: 'center', paddingHorizontal: 2 },
  headerText: {
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: 14,
    lineHeight: 18,
    textAlign: 'center',
  },
  headerUnit: { color: AppColors.white, fontSize: 13, lineHeight: 16 },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    backgroundColor: OutputColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OutputColors.line,
  },
  totalsRow: { backgroundColor: OutputColors.totals },
  label: {
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: OutputColors.line,
  },
  totalsLabel: { alignItems: 'center', paddingLeft: 0 },
  labelText: { fontSize: 14, lineHeight: 20, color: OutputColors.text },
  bold: { fontWeight: 'bold' },
  cue: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 28 },
  cueHead: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OutputColors.brand,
  },
  cueChevron: { color: AppColors.white, fontSize: 28, lineHeight: 32, fontWeight: 'bold' },
  cell: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: OutputColors.line,
  },
});
