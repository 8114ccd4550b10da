import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { OutputColors } from './outputColors';
import type { ShiftVolumes, VolumeTable } from './outputTables';
import { ShiftVolumeCell } from './ShiftVolumeCell';

/** History: the grid grows to its full height. Branch: the header row stays, the rest scrolls. */
export type VolumeTableVariant = 'history' | 'branch';

export const LABEL_WIDTH = 200;
export const CELL_WIDTH = 80;
export const ROW_HEIGHT = 80;
export const HEADER_HEIGHT: Record<VolumeTableVariant, number> = { history: 40, branch: 50 };

/** Rows drawn before the user scrolls, and screens of rows kept around the visible ones. */
const FIRST_ROWS = 10;
const ROW_WINDOW = 5;

type RowProps = {
  label: string;
  cells: readonly ShiftVolumes[];
  totals?: boolean;
  testID: string;
};

/** One body row (or the totals row): its label, then one shift cell per day. */
const VolumeRow = memo(function VolumeRow({ label, cells, totals = false, testID }: RowProps) {
  return (
    <View style={[styles.row, totals && styles.totalsRow]} testID={testID}>
      <View style={[styles.label, totals && styles.totalsLabel]}>
        <Text style={[styles.labelText, totals && styles.bold]} numberOfLines={3}>
          {label}
        </Text>
      </View>
      {cells.map((cell, column) => (
        <View key={column} style={styles.cell}>
          <ShiftVolumeCell cell={cell} bold={totals} testID={`${testID}-cell-${column}`} />
        </View>
      ))}
    </View>
  );
});

function HeaderRow({ headers, height }: { headers: readonly string[]; height: number }) {
  return (
    <View style={[styles.header, { height }]} testID="VolumeTable-header">
      {headers.map((text, column) => (
        <View key={column} style={column === 0 ? styles.headerLabel : styles.headerCell}>
          <Text style={styles.headerText} numberOfLines={1}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const gridWidth = (table: VolumeTable) =>
  LABEL_WIDTH + Math.max(0, table.col_headers.length - 1) * CELL_WIDTH;

function Totals({ table }: { table: VolumeTable }) {
  if (!table.sum) return null;
  return <VolumeRow label={table.sum.label} cells={table.sum.cells} totals testID="VolumeTotals" />;
}

/** The history grid: every row drawn, sideways scrolling only. */
function HistoryGrid({ table }: { table: VolumeTable }) {
  return (
    <ScrollView horizontal testID="VolumeTable" style={styles.grow}>
      <View style={{ width: gridWidth(table) }}>
        <HeaderRow headers={table.col_headers} height={HEADER_HEIGHT.history} />
        {table.row_headers.map((label, row) => (
          <VolumeRow key={row} label={label} cells={table.cells[row]} testID={`VolumeRow-${row}`} />
        ))}
        <Totals table={table} />
      </View>
    </ScrollView>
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
  const renderRow = useCallback<ListRenderItem<number>>(
    ({ item }) => (
      <VolumeRow
        label={table.row_headers[item]}
        cells={table.cells[item]}
        testID={`VolumeRow-${item}`}
      />
    ),
    [table],
  );
  const rows = table.row_headers.map((_label, row) => row);
  const bodyHeight = Math.max(0, height - HEADER_HEIGHT.branch);
  return (
    <View style={styles.grow} onLayout={onLayout}>
      <ScrollView horizontal testID="VolumeTable" style={styles.grow}>
        <View style={{ width: gridWidth(table) }}>
          <HeaderRow headers={table.col_headers} height={HEADER_HEIGHT.branch} />
          <FlatList
            testID="VolumeTable-body"
            style={{ height: bodyHeight }}
            data={rows}
            keyExtractor={(row) => String(row)}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            initialNumToRender={FIRST_ROWS}
            windowSize={ROW_WINDOW}
            ListFooterComponent={<Totals table={table} />}
          />
        </View>
      </ScrollView>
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
  headerLabel: { width: LABEL_WIDTH, justifyContent: 'center', paddingHorizontal: 4 },
  headerCell: { width: CELL_WIDTH, justifyContent: 'center', paddingHorizontal: 2 },
  headerText: { color: '#fff', fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    backgroundColor: OutputColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OutputColors.line,
  },
  totalsRow: { backgroundColor: OutputColors.totals },
  label: {
    width: LABEL_WIDTH,
    justifyContent: 'center',
    paddingLeft: 20,
    paddingRight: 6,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: OutputColors.line,
  },
  totalsLabel: { alignItems: 'center', paddingLeft: 0 },
  labelText: { fontSize: 14, lineHeight: 20, color: OutputColors.text },
  bold: { fontWeight: 'bold' },
  cell: {
    width: CELL_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: OutputColors.line,
  },
});
