import { StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import type { StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { displayText } from '../../util/displayText';
import { formatTime, TIME_PATTERNS } from '../../util/timeTexts';
import { StaleMark } from '../stations/StaleMark';

const NAME_CONNECTED = AppColors.background;
const LOST = AppColors.error;

/**
 * The selected station's name and its state line: code, time of the reading, connection. Every
 * field is drawn through the cards' display rule, so that an odd record shows blanks, not a
 * broken map tab.
 */
export function StationSummary({ station }: { station: StationRecord }) {
  const connected = station.tt === 0;
  const nameColor = { color: connected ? NAME_CONNECTED : LOST };
  return (
    <View style={styles.summary}>
      <Text style={[styles.name, nameColor]} testID="PanelName">
        {displayText(station.tennode)}
      </Text>
      <View style={styles.line} testID="PanelState">
        <Text style={[styles.code, nameColor]}>{displayText(station.idnode)}</Text>
        <Text style={styles.grey}>{' -  '}</Text>
        <StockIcon name="md-time" size={14} color={AppColors.gray} />
        <Text style={styles.grey}> {formatTime(station.tg, TIME_PATTERNS.card)}</Text>
        <StaleMark tg={station.tg} />
        <Text style={{ color: connected ? AppColors.green : LOST }}>
          {connected ? ' - Kết nối' : ' - Mất kết nối'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { paddingTop: 4, paddingBottom: 6 },
  name: { fontWeight: 'bold', fontSize: 20, lineHeight: 28 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  code: { fontWeight: 'bold', fontSize: 16, lineHeight: 22 },
  grey: { color: AppColors.gray, lineHeight: 22 },
});
