import { useEffect, useState, type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LoadingView } from '../../components/LoadingView';
import type { StationRecord } from '../../services/StationRecords';
import { displayText } from '../../util/displayText';
import { GuestStationCard } from './GuestStationCard';
import { CARD_INSET } from './overviewModel';
import { StationCard, type StationCardProps } from './StationCard';

/** How long a grid waits after it is first shown before it draws its cards. */
export const CARD_DELAY_MS = 500;

/** False until `delay` ms after the first draw; the timer is cancelled if the caller goes away. */
export function useDelayedReady(delay: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return ready;
}

export type CardGridProps = {
  stations: readonly StationRecord[];
  /** Width base of the cards; each card is this less 25 wide. */
  widthBase: number;
  /** Cards per row: one in portrait, two in landscape. */
  columns: number;
  onOpen: (station: StationRecord) => void;
};

/** A card's key: the station's code, or its place for a record whose code is no text. */
export const cardKey = (station: StationRecord, index: number) =>
  displayText(station.idnode) || `#${index}`;

function makeCardGrid(Card: ComponentType<StationCardProps>) {
  return function CardGrid({ stations, widthBase, columns, onOpen }: CardGridProps) {
    const ready = useDelayedReady(CARD_DELAY_MS);
    if (!ready) {
      return (
        <View style={styles.fill}>
          <LoadingView />
        </View>
      );
    }
    if (stations.length === 0) return null;
    const width = widthBase - CARD_INSET;
    return (
      <FlatList
        key={columns}
        data={stations}
        numColumns={columns}
        keyExtractor={cardKey}
        renderItem={({ item }) => <Card station={item} width={width} onPress={onOpen} />}
        columnWrapperStyle={columns > 1 ? styles.centred : undefined}
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        windowSize={7}
        testID="StationCardGrid"
      />
    );
  };
}

/** The station cards of a signed-in user. */
export const StationCardGrid = makeCardGrid(StationCard);
/** The reduced station cards of a visitor. */
export const GuestStationCardGrid = makeCardGrid(GuestStationCard);

export type CardGridComponent = typeof StationCardGrid;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
  list: { alignItems: 'center', paddingVertical: 4 },
});
