/*
 * Runs the browser notices against a fake `Notification`, a fake `document` and a mocked `focus`,
 * all put on the global scope. The permission, the page's visibility and whether the constructor
 * throws decide between a system notice, collected in `made`, and the banner in the page. Clicks
 * and closing are driven by calling the fake's handlers by hand. The last test removes the API
 * altogether to reach the 'unsupported' path.
 */
import { AlarmNotices } from './AlarmNotices.web';
import { currentBanner, dismissBanner, onNoticeOpened } from './noticeEvents';
import type { AlarmNotice } from './noticeRules';

const NOTICE: AlarmNotice = {
  alarmId: 7,
  title: 'Điểm đo Lê Lợi (DD07)',
  body: 'Áp lực thấp: 0,62 bar',
  severity: 'major',
};

/** The browser's Notification: what the page made, with the permission a test sets. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static refuse = false;
  /**
   * Stores the answer as well as returning it, because the code ignores the returned value and
   * reads `permission` again after asking.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    // Throws before the push, so a refused notice leaves `made` empty and the tests can tell it
    // from a shown one.
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.made.push(this);
  }
  /**
   * Calls `onclose` at once, so `clear` has notes deleted from its set while it walks over it; a
   * Set's `forEach` allows that.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const page = { visibilityState: 'visible' as DocumentVisibilityState };
const focus = jest.fn();

// Setting the globals after the import is soon enough, since the code looks them up on each call.
// Where there is no `window`, the global object takes its place and so receives `focus`.
beforeAll(() => {
  Object.assign(globalThis, { Notification: FakeNotification, document: page });
  Object.assign(globalThis.window ?? (globalThis.window = globalThis as never), { focus });
});
afterAll(() => {
  const scope = globalThis as Record<string, unknown>;
  delete scope.Notification;
  delete scope.document;
});
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  FakeNotification.refuse = false;
  page.visibilityState = 'visible';
  dismissBanner();
});

describe('where a notice shows', () => {
  // The system is used only when permission is granted, the page is hidden and the constructor
  // works. Each 'banner' row breaks exactly one of these three.
  it.each<[NotificationPermission, DocumentVisibilityState, boolean, 'system' | 'banner']>([
    ['granted', 'hidden', false, 'system'],
    ['granted', 'visible', false, 'banner'],
    ['default', 'hidden', false, 'banner'],
    ['denied', 'hidden', false, 'banner'],
    ['granted', 'hidden', true, 'banner'],
  ])(
    'permission %s, page %s, system refuses %p: %s',
    async (permission, visibility, refuse, where) => {
      FakeNotification.permission = permission;
      FakeNotification.refuse = refuse;
      page.visibilityState = visibility;
      await AlarmNotices.show(NOTICE);
      // The two checks together prove that the notice shows in exactly one place: the first fails
      // if the system outcome is wrong, the second if the banner is missing or doubles a system
      // notice.
      expect(FakeNotification.made.length > 0 ? 'system' : 'banner').toBe(where);
      expect(currentBanner() ? 'banner' : 'system').toBe(where);
    },
  );

  it('tells the system the title, the text, and one tag per alarm', async () => {
    page.visibilityState = 'hidden';
    await AlarmNotices.show(NOTICE);
    // A null id gives the tag 'alarm-list'. Browsers replace an earlier notice with the same tag,
    // so summaries do not pile up; only critical ones stay until the user acts.
    await AlarmNotices.show({ ...NOTICE, alarmId: null, severity: 'critical' });
    expect(FakeNotification.made.map((note) => [note.title, note.options])).toEqual([
      [NOTICE.title, { body: NOTICE.body, tag: 'alarm-7', requireInteraction: false }],
      [NOTICE.title, { body: NOTICE.body, tag: 'alarm-list', requireInteraction: true }],
    ]);
  });
});

it('a click on the system notice brings the page back and opens the alarm', async () => {
  page.visibilityState = 'hidden';
  await AlarmNotices.show(NOTICE);
  const opened: (number | null)[] = [];
  const stop = onNoticeOpened((alarmId) => opened.push(alarmId));
  FakeNotification.made[0].onclick?.();
  stop();
  expect(opened).toEqual([7]);
  expect(focus).toHaveBeenCalled();
  expect(FakeNotification.made[0].closed).toBe(true);
});

it('takes back the system notices and the banner', async () => {
  // The same notice is shown twice, first hidden and then visible, so that `clear` has both a
  // system notice and a banner to take back.
  page.visibilityState = 'hidden';
  await AlarmNotices.show(NOTICE);
  page.visibilityState = 'visible';
  await AlarmNotices.show(NOTICE);
  await AlarmNotices.clear();
  expect(FakeNotification.made[0].closed).toBe(true);
  expect(currentBanner()).toBeNull();
});

describe('permission', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'default'],
    ['denied', 'denied'],
  ])('%s reads as %s', async (permission, expected) => {
    FakeNotification.permission = permission;
    expect(await AlarmNotices.permission()).toBe(expected);
  });

  it('asks the browser', async () => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'denied';
    expect(await AlarmNotices.requestPermission()).toBe('denied');
  });

  it('is not possible without the Notifications API', async () => {
    const scope = globalThis as Record<string, unknown>;
    // `typeof` on a missing global gives 'undefined' instead of throwing, which is how the code
    // notices that the API is absent.
    delete scope.Notification;
    expect(await AlarmNotices.permission()).toBe('unsupported');
    expect(await AlarmNotices.requestPermission()).toBe('unsupported');
    await AlarmNotices.show(NOTICE);
    expect(currentBanner()?.notice).toEqual(NOTICE);
    // Puts the fake back for whatever runs after this test.
    scope.Notification = FakeNotification;
  });
});
