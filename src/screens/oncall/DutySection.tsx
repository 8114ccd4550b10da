/*
 * Draws the on-call duties: a card for each region with who is on call now and next, then one card
 * with the policies and supervisors. The overview comes in from the parent and nothing is kept
 * here; a press on a take-over button goes back up through `onTakeOver` with the region. Texts and
 * the right to take over are worked out in `onCallModel`, so the cards only lay them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OnCallOverview, RegionDuty } from '../../../contract/oncall';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { AlarmButton } from '../alarms/AlarmButton';
import { alarmText } from '../../services/alarmText';
import { canTakeOver, nextText, nowText, policyLines, regionName } from './onCallModel';
import { sectionStyles } from './sectionStyles';

type Props = {
  overview: OnCallOverview;
  /**
   * Disables the take-over buttons of all regions at once, not just the one pressed.
   */
  busy: boolean;
  onTakeOver: (region: string) => void;
};

/**
 * The unread line appears only above zero, and the button only when `canTakeOver` allows it for
 * this account. The button's spoken label adds the region's name, since its visible text is the
 * same on every card.
 */
function RegionCard({
  duty,
  account,
  busy,
  onTakeOver,
}: {
  duty: RegionDuty;
  account: string;
  busy: boolean;
  /**
   * Gets the region's key from the duty, not the name shown on the card.
   */
  onTakeOver: (region: string) => void;
}) {
  const name = regionName(duty.region);
  // An empty account list turns the line red and bold, so a region without cover stands out.
  const nobody = duty.now.accounts.length === 0;
  return (
    <View style={sectionStyles.card} testID={`Duty-${duty.region}`}>
      <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
        {name}
      </Text>
      <Text style={[styles.line, nobody && styles.nobody]}>
        {`${translate('ONCALL.NOW')}: ${nowText(duty.now)}`}
      </Text>
      <Text style={styles.line}>{`${translate('ONCALL.NEXT')}: ${nextText(duty.next)}`}</Text>
      {duty.unread > 0 ? (
        <Text style={styles.unread}>{alarmText('ONCALL.UNREAD', { n: duty.unread })}</Text>
      ) : null}
      {canTakeOver(duty, account) ? (
        <View style={sectionStyles.actions}>
          <AlarmButton
            text={translate('ONCALL.TAKE_OVER')}
            accessibilityLabel={`${translate('ONCALL.TAKE_OVER')}: ${name}`}
            primary
            disabled={busy}
            onPress={() => onTakeOver(duty.region)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Who is on call now and next in every region, with the way to take over a shift. */
export function DutySection({ overview, busy, onTakeOver }: Props) {
  // Regions and policy lines serve as their own React keys, so each must be unique in its list.
  // With no supervisors a dash stands in for the names.
  return (
    <View style={sectionStyles.section}>
      {overview.regions.map((duty) => (
        <RegionCard
          key={duty.region}
          duty={duty}
          account={overview.me.account}
          busy={busy}
          onTakeOver={onTakeOver}
        />
      ))}
      <View style={sectionStyles.card}>
        <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
          {translate('ONCALL.POLICY')}
        </Text>
        {policyLines(overview.policies).map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        <Text style={styles.levels}>
          {alarmText('ONCALL.LEVELS', { list: overview.supervisors.join(', ') || '–' })}
        </Text>
        {overview.me.supervisor ? (
          <Text style={styles.levels}>{translate('ONCALL.SUPERVISOR')}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { color: AppColors.text.main, fontSize: 15, lineHeight: 22 },
  nobody: { color: AppColors.red, fontWeight: '600' },
  unread: { color: AppColors.background, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  levels: { color: AppColors.gray, fontSize: 13, lineHeight: 19, marginTop: 4 },
});
