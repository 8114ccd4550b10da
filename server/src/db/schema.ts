/**
 * The database's tables as the query builder sees them (Kysely), the same on SQLite and
 * PostgreSQL; `migrations.ts` creates them. Times are whole seconds since 1970.
 */
import type { Generated } from 'kysely';

export type Schema = {
  meta: { key: string; value: string };
  accounts: {
    user_name: string;
    password_hash: string;
    role: 'staff' | 'guest';
    password_version: Generated<number>;
  };
  device_tokens: {
    seq: Generated<number>;
    id: string;
    user_name: string;
    issued_at: number;
    password_version: number;
  };
  stations: {
    station: number;
    idnode: string;
    id: string;
    tennode: string;
    tenvung: string;
    loai: number;
    tt: Generated<number>;
    toadox: number;
    toadoy: number;
    guest_visible: Generated<number>;
    iddonvi: number;
    has_cloud_doc: Generated<number>;
  };
  station_units: { station: number; position: number; idcol: string; name: string; dvt: string };
  readings: { station: number; col: string; t: number; v: number };
  daily_output: {
    day: number;
    iddonvi: number;
    tendonvi: string;
    idnode: string;
    tennode: string;
    sl: number;
    slngay: number;
    sldem: number;
  };
  report_menu: { menu: number; position: number; name: string; dvt: string; idcol: string };
  cloud_columns: { code: string; name: string; unit: string; percent: number };
  alarms: {
    id: Generated<number>;
    station: number;
    type: string;
    severity: string;
    state: 'active_unack' | 'active_ack' | 'cleared_unack' | 'closed';
    raised_at: number;
    raised_value: number | null;
    last_at: number;
    count: Generated<number>;
    cleared_at: number | null;
    acked_by: string | null;
    acked_at: number | null;
    comment: string | null;
    shelved_by: string | null;
    shelved_until: number | null;
    shelve_reason: string | null;
  };
  alarm_events: { id: Generated<number>; alarm: number; kind: string; at: number; data: string };
  schema_migrations: { version: number; name: string; applied_at: number };
  push_devices: {
    id: Generated<number>;
    install_id: string;
    user_name: string;
    kind: 'expo' | 'web';
    platform: 'android' | 'ios' | 'web';
    /** The Expo push token, or the Web Push subscription's endpoint. */
    token: string;
    p256dh: string | null;
    auth: string | null;
    locale: string;
    created_at: number;
    seen_at: number;
  };
  push_outbox: {
    id: Generated<number>;
    event: number;
    alarm: number;
    kind: string;
    actor: string | null;
    /** The accounts the event tells (escalation's level), as a JSON list. */
    recipients: string | null;
    created_ms: number;
    expires_ms: number;
    notice: string;
  };
  push_noticed: { user_name: string; alarm: number; at_ms: number };
  push_bursts: { user_name: string; until_ms: number; tally: string };
  push_messages: {
    id: Generated<number>;
    device: number;
    collapse_key: string;
    payload: string;
    version: Generated<number>;
    attempts: Generated<number>;
    due_ms: number;
    expires_ms: number;
    claimed_ms: Generated<number>;
  };
  push_receipts: {
    ticket: string;
    device: number;
    collapse_key: string;
    payload: string;
    expires_ms: number;
    check_ms: number;
    checks: Generated<number>;
  };
  // The roster, escalation and hand-over (`oncallSchema.ts`).
  oncall_shifts: {
    id: Generated<number>;
    region: string;
    account: string;
    days: number;
    start_minute: number;
    end_minute: number;
    created_by: string;
    created_at: number;
  };
  oncall_overrides: {
    id: Generated<number>;
    kind: 'exception' | 'takeover';
    region: string;
    day: number;
    starts_at: number;
    ends_at: number;
    account: string | null;
    replaces: string | null;
    created_by: string;
    created_at: number;
  };
  oncall_changes: {
    id: Generated<number>;
    at: number;
    changed_by: string;
    action: string;
    detail: string;
  };
  alarm_escalations: {
    alarm: number;
    level: number;
    started_at: number;
    level_at: number;
    reminded_at: number | null;
    done: Generated<number>;
  };
  handover_notes: {
    id: Generated<number>;
    region: string;
    day: number;
    account: string;
    written_at: number;
    shift_from: number;
    body: string;
    alarms: string;
  };
  handover_reads: { note: number; account: string; at: number };
  staff_requests: {
    user_name: string;
    key: string;
    fingerprint: string;
    answer: string;
    at: number;
  };
  /** PostgreSQL only. */
  network_lease: { name: string; holder: string | null; epoch: number; expires_at: Date };
  /** PostgreSQL only. */
  sign_in_attempts: { id: Generated<number>; key: string; at_ms: number; pending: boolean };
};
