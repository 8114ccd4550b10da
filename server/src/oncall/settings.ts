/** Settings of the roster and of escalation, read with the server's other settings. */
import { SEVERITIES, type Severity } from '../alarms/rules';
import { ConfigError } from '../configError';

export type SeverityPolicy = {
  /** Minutes an alarm may stay unacknowledged at one level before it goes to the next; 0: never. */
  afterMinutes: number;
  /** Minutes between reminders of the level that has it; 0: none. */
  remindMinutes: number;
};

export type OnCallSettings = {
  /** Staff accounts that edit the roster and form escalation level 2. */
  supervisors: readonly string[];
  escalation: Readonly<Record<Severity, SeverityPolicy>>;
  /** Longest time a takeover covers when no shift holds at the moment it is taken. */
  takeoverMaxHours: number;
};

export const DEFAULT_ONCALL_SETTINGS: Readonly<OnCallSettings> = Object.freeze({
  supervisors: ['demo'],
  escalation: {
    critical: { afterMinutes: 5, remindMinutes: 15 },
    major: { afterMinutes: 15, remindMinutes: 30 },
    minor: { afterMinutes: 0, remindMinutes: 0 },
    warning: { afterMinutes: 0, remindMinutes: 0 },
  },
  takeoverMaxHours: 12,
});

type Env = Readonly<Record<string, string | undefined>>;

const MAX_MINUTES = 24 * 60;

/** The variables of one severity's policy: ESCALATION_CRITICAL_MINUTES and the like. */
export const policyVariables = (severity: Severity) => {
  const name = severity.toUpperCase();
  return {
    after: `ESCALATION_${name}_MINUTES`,
    remind: `ESCALATION_${name}_REMIND_MINUTES`,
  };
};

function minutes(env: Env, variable: string, fallback: number): number {
  const raw = env[variable]?.trim();
  if (raw === undefined) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new ConfigError(variable, 'must be a number of minutes');
  return Number(raw);
}

/** A user name as accounts are named: no commas, no control characters, at most 64 characters. */
const ACCOUNT_NAME = /^[^\s,\u0000-\u001f\u007f]{1,64}$/u;

export function checkOnCallSettings(settings: OnCallSettings): OnCallSettings {
  for (const severity of SEVERITIES) {
    const policy = settings.escalation[severity];
    const { after, remind } = policyVariables(severity);
    for (const [variable, value] of [
      [after, policy.afterMinutes],
      [remind, policy.remindMinutes],
    ] as const) {
      if (!(value >= 0 && value <= MAX_MINUTES)) {
        throw new ConfigError(variable, `must lie between 0 and ${MAX_MINUTES}`);
      }
    }
  }
  for (const name of settings.supervisors) {
    if (!ACCOUNT_NAME.test(name)) {
      throw new ConfigError('SUPERVISORS', `holds "${name.slice(0, 40)}", not a user name`);
    }
    if (name === 'guest') {
      throw new ConfigError('SUPERVISORS', 'may not name the guest account');
    }
  }
  if (!(settings.takeoverMaxHours >= 1 && settings.takeoverMaxHours <= 48)) {
    throw new ConfigError('ONCALL_TAKEOVER_MAX_HOURS', 'must lie between 1 and 48');
  }
  return settings;
}

export function readOnCallSettings(env: Env): OnCallSettings {
  const d = DEFAULT_ONCALL_SETTINGS;
  const escalation = Object.fromEntries(
    SEVERITIES.map((severity) => {
      const { after, remind } = policyVariables(severity);
      return [
        severity,
        {
          afterMinutes: minutes(env, after, d.escalation[severity].afterMinutes),
          remindMinutes: minutes(env, remind, d.escalation[severity].remindMinutes),
        },
      ];
    }),
  ) as Record<Severity, SeverityPolicy>;
  const raw = env.SUPERVISORS;
  const supervisors =
    raw === undefined
      ? d.supervisors
      : raw
          .split(',')
          .map((name) => name.trim().normalize('NFC'))
          .filter((name) => name !== '');
  const hours = env.ONCALL_TAKEOVER_MAX_HOURS?.trim();
  if (hours !== undefined && !/^\d+$/.test(hours)) {
    throw new ConfigError('ONCALL_TAKEOVER_MAX_HOURS', 'must be a whole number of hours');
  }
  return checkOnCallSettings({
    supervisors,
    escalation,
    takeoverMaxHours: hours === undefined ? d.takeoverMaxHours : Number(hours),
  });
}
