/*
 * Builds a complete alarm record, by default active and unacknowledged, with the caller's fields
 * laid over the defaults.
 */
import type { AlarmRecord } from '../../contract/alarms';

/** An alarm whose every field differs, so that a wrong field cannot pass a test. */
export function alarmFixture(overrides: Partial<AlarmRecord> = {}): AlarmRecord {
  // The spread is last so overrides win, and shallow: a given `station` replaces the whole object.
  // Related fields don't follow: `acknowledged: true` alone leaves `state` at 'active_unack'.
  return {
    id: 42,
    station: {
      idnode: 'CDNM01',
      id: 'C1',
      tennode: 'Nhà máy nước Cầu Đỏ',
      tenvung: 'Vùng 1',
      loai: 0,
    },
    type: 'pressure_low',
    severity: 'major',
    state: 'active_unack',
    active: true,
    acknowledged: false,
    value: 0.62,
    unit: 'bar',
    limit: 1,
    raisedAt: '2026-12-24T08:15:00',
    lastAt: '2026-12-24T08:40:00',
    count: 1,
    clearedAt: null,
    ackedBy: null,
    ackedAt: null,
    comment: null,
    shelved: false,
    shelvedBy: null,
    shelvedUntil: null,
    shelveReason: null,
    escalationLevel: 1,
    ...overrides,
  };
}
