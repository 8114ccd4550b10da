import { useState } from 'react';

import type { StationRecord } from '../../services/StationRecords';
import type { CardGridComponent } from './StationCardGrid';

type Props = {
  stations: StationRecord[];
  widthBase: number;
  columns: number;
  onOpen: (station: StationRecord) => void;
  CardGrid: CardGridComponent;
};

/** The cards of the stations whose connection is lost, as the list was when first shown. */
export function DisconnectedStationList({ stations: initial, CardGrid, ...grid }: Props) {
  const [stations] = useState(initial);
  return <CardGrid stations={stations} {...grid} />;
}
