/*
 * Checks readSettings, which turns a table of raw variables into checked settings, by handing it a
 * small table in each case. An empty table shows the defaults, a filled one the trimmed and
 * converted values, and a bad one the error naming its variable. Importing the module also builds
 * the settings of the running process, so an unusable variable in the environment fails before a
 * case runs.
 */
import { readSettings } from './config';

describe('settings', () => {
  it('falls back to the local demo defaults', () => {
    const settings = readSettings({});
    // The default host depends on where the code runs, so only the scheme and the port are pinned.
    expect(settings.serverBaseUrl).toMatch(/^http:\/\/[^/]+:8080$/);
    expect(settings.guestPassword).not.toBe('');
    // The token format adds up to 2 + 1 + 62 + 1 + 22 = 88 characters, the two dots included.
    expect(settings.mapToken).toHaveLength(88);
    expect(settings.mapStyleStreet).toBe(`${settings.serverBaseUrl}/map/styles/street.json`);
    expect(settings.cloud.emulatorHost).toBe(new URL(settings.serverBaseUrl).host);
    expect(settings.requestTimeoutMs).toBe(15000);
    expect(settings.staleAfterMinutes).toBe(30);
    expect(settings.tickMs).toBe(300_000);
    expect(settings.timeZone).toBe('Asia/Ho_Chi_Minh');
    expect(settings.alarmNotices).toEqual({
      batchMs: 1500,
      quietMs: 120_000,
      summaryFrom: 4,
      bannerMs: 12_000,
    });
  });

  it('takes the alarm notice settings, seconds turned into milliseconds', () => {
    const settings = readSettings({
      EXPO_PUBLIC_ALARM_NOTICE_BATCH_MS: '800',
      EXPO_PUBLIC_ALARM_NOTICE_QUIET_SECONDS: '300',
      EXPO_PUBLIC_ALARM_NOTICE_SUMMARY_FROM: '2',
      EXPO_PUBLIC_ALARM_BANNER_SECONDS: '20',
    });
    // Only the two variables given in seconds are multiplied by 1000 (300 becomes 300,000); the
    // batch time is in milliseconds already and the summary threshold is a count.
    expect(settings.alarmNotices).toEqual({
      batchMs: 800,
      quietMs: 300_000,
      summaryFrom: 2,
      bannerMs: 20_000,
    });
  });

  it('takes the configured values', () => {
    const settings = readSettings({
      EXPO_PUBLIC_SERVER_URL: 'https://scada.example.vn:8443/',
      EXPO_PUBLIC_GUEST_PASSWORD: 'g',
      EXPO_PUBLIC_FIRESTORE_EMULATOR: 'off',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '2500',
      EXPO_PUBLIC_STALE_AFTER_MINUTES: '90',
      EXPO_PUBLIC_TIME_ZONE: 'Asia/Bangkok',
      EXPO_PUBLIC_TICK_MS: '60000',
    });
    expect(settings.tickMs).toBe(60_000);
    expect(settings.timeZone).toBe('Asia/Bangkok');
    expect(settings.requestTimeoutMs).toBe(2500);
    expect(settings.staleAfterMinutes).toBe(90);
    expect(settings.serverBaseUrl).toBe('https://scada.example.vn:8443');
    expect(settings.guestPassword).toBe('g');
    // "off" is the way to ask for the real service: a blank variable is refused, and an unset one
    // gives the data server's own host.
    expect(settings.cloud.emulatorHost).toBe('');
  });

  it.each(['Asia/Bangkok', 'Asia/Saigon'])(
    'takes the time zone %s, listed or an alias the platform knows',
    (zone) => {
      // The name is kept as written; an alias is not replaced by the zone it stands for.
      expect(readSettings({ EXPO_PUBLIC_TIME_ZONE: zone }).timeZone).toBe(zone);
    },
  );

  it('takes the Expo project of the push tokens, none by default', () => {
    expect(readSettings({}).pushProjectId).toBe('');
    const id = '0f6c2a4e-1b3d-4c5e-8f9a-0b1c2d3e4f5a';
    expect(readSettings({ EXPO_PUBLIC_EAS_PROJECT_ID: ` ${id} ` }).pushProjectId).toBe(id);
  });

  // Each row breaks one rule: the javascript: address holds both placeholders and fails on its
  // scheme alone, "1.5" is not whole, and "soon" turns into NaN.
  it.each([
    ['EXPO_PUBLIC_GUEST_PASSWORD', ''],
    ['EXPO_PUBLIC_SERVER_URL', ' '],
    ['EXPO_PUBLIC_SERVER_URL', 'scada.example.vn'],
    ['EXPO_PUBLIC_SERVER_URL', 'http://host/api'],
    ['EXPO_PUBLIC_MAP_TOKEN', 'pk.short'],
    ['EXPO_PUBLIC_CLOUD_TIMEOUT_MS', '-5'],
    ['EXPO_PUBLIC_DIRECTIONS_URL', 'javascript:alert({lat},{lng})'],
    ['EXPO_PUBLIC_DIRECTIONS_URL', 'https://maps.example.vn/route?to={lat}'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '0'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '1.5'],
    ['EXPO_PUBLIC_STALE_AFTER_MINUTES', '0'],
    ['EXPO_PUBLIC_TIME_ZONE', 'Asia/Sai_Gon_Nowhere'],
    ['EXPO_PUBLIC_TIME_ZONE', ' '],
    ['EXPO_PUBLIC_ALARM_NOTICE_QUIET_SECONDS', '0'],
    ['EXPO_PUBLIC_ALARM_BANNER_SECONDS', 'soon'],
    ['EXPO_PUBLIC_EAS_PROJECT_ID', 'vesk'],
    ['EXPO_PUBLIC_TICK_MS', '0'],
  ])('refuses %s = %j with a message naming it', (variable, value) => {
    expect(() => readSettings({ [variable]: value })).toThrow(variable);
  });
});
