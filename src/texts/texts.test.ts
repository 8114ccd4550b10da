/*
 * Checks the app's text tables and the choice between them, with the device's language list
 * replaced by a mock. The device helper sets that list, initTextLocale then reads it, and
 * translate answers from the table chosen, so a test that depends on the locale needs the calls in
 * that order. The two tables are also read directly, by dotted key, and compared with each other
 * and with TEXTS. Both must hold the same Vietnamese wording, so the locale chosen never changes
 * what translate returns for the keys tested.
 */
import { getLocales } from 'expo-localization';

import { en } from './en';
import { chooseLocale, initTextLocale, toCapitals, translate } from './index';
import { vn } from './vn';

// Jest lifts this call above the imports, so the getLocales imported here is already the mock
// function.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;

/**
 * Sets what getLocales returns from now on, one entry per code in order of preference. Each code
 * fills both fields, so 'en-GB' is also a languageCode; the cast covers the fields left out. The
 * value stays until the next call.
 */
function device(...codes: string[]) {
  mockedLocales.mockReturnValue(
    codes.map((code) => ({ languageTag: code, languageCode: code })) as ReturnType<
      typeof getLocales
    >,
  );
}

describe('locale choice', () => {
  // The last two rows pin the fallback: a list with neither English nor Vietnamese, and an empty
  // list, both give 'vn'.
  it.each([
    [['en-US', 'en'], 'en'],
    [['vi-VN', 'vi'], 'vn'],
    [['fr', 'de'], 'vn'],
    [[], 'vn'],
  ])('preferred %j → %s', (preferred, expected) => {
    expect(chooseLocale(preferred)).toBe(expected);
  });

  it('shows the same Vietnamese texts on an English device', () => {
    device('en-GB', 'en');
    expect(initTextLocale()).toBe('en');
    expect(translate('NAME.BRANCH')).toBe('Trạm sản xuất');
    expect(translate('PLACEHOLDER.INPUT_ID')).toBe('Nhập trạm cần tìm...');
    // A new device list takes effect through the next initTextLocale call, which has to drop the
    // earlier 'en' for the fallback.
    device('ja');
    expect(initTextLocale()).toBe('vn');
    expect(translate('NAME.BRANCH')).toBe('Trạm sản xuất');
  });
});

/** Every text as the app must show it, written out here apart from both tables. */
const TEXTS: [string, string][] = [
  ['NAME.LOGIN', 'Đăng nhập'],
  ['NAME.HISTORY', 'Lịch sử'],
  ['NAME.CHART', 'Biểu đồ'],
  ['NAME.REPORT', 'Báo cáo'],
  ['NAME.BRANCH', 'Trạm sản xuất'],
  ['NAME.QUANTITY', 'Sản lượng'],
  ['NAME.SUM', 'Tổng hợp'],
  ['NAME.ACCOUNT', 'Tài khoản'],
  ['NAME.MAP', 'Bản đồ'],
  ['NAME.SETTING', 'Thiết lập'],
  ['TITLE.LOGIN', 'Đăng nhập'],
  ['TITLE.REGISTER', 'Đăng ký'],
  ['TITLE.FORGOT', 'Lấy lại mật khẩu'],
  ['AUTH.LOGIN', 'Đăng nhập'],
  ['AUTH.LOGOUT', 'Đăng Xuất'],
  ['CONTROL.REFRESH', 'Tải lại'],
  ['CONTROL.UPDATE', 'Cập nhật'],
  ['CONTROL.CANCLE', 'Không đồng ý'],
  ['CONTROL.OK', 'Đồng ý'],
  ['CONTROL.CLOSE', 'Hủy'],
  ['CONTROL.SELECT', 'Chọn'],
  ['CONTROL.CLOSE_ALERT', 'Đóng'],
  ['CONTROL.SKIP', 'Bỏ qua'],
  ['CONTROL.RETRY', 'Thử lại'],
  ['CONTROL.SIGN_IN_AGAIN', 'Đăng nhập lại'],
  ['CONTROL.BACK', 'Quay lại'],
  ['FILLTER.BASIC', 'Mặc định'],
  ['FILLTER.PROCESS', 'Tiến độ'],
  ['FILLTER.NAME', 'Tên'],
  ['FILLTER.SORT_BY', 'Sắp xếp theo...'],
  ['TEXT.USERNAME', 'Tài khoản'],
  ['TEXT.PASSWORD', 'Mật khẩu'],
  ['TEXT.BRANCH', 'Chi nhánh'],
  ['TEXT.PHONE', 'Điện thoại'],
  ['TEXT.NAME', 'Họ và tên'],
  ['TEXT.GENDER', 'Giới tính'],
  ['TEXT.ADDRESS', 'Địa chỉ'],
  ['TEXT.CITY', 'Thành phố'],
  ['TEXT.DATE_LOADDATA', 'Ngày chốt dữ liệu'],
  ['TEXT.NO_DATA', 'Không có dữ liệu trả về'],
  ['TEXT.PRINCE', 'Giá'],
  ['TEXT.CONTENT', 'Chi tiết'],
  ['TEXT.RELATED', 'Liên quan'],
  ['PLACEHOLDER.INPUT_PHONE', 'Nhập số điện thoại'],
  ['PLACEHOLDER.INPUT_PASSWORD', '********'],
  ['PLACEHOLDER.INPUT_NAME', 'Nhập họ và tên'],
  ['PLACEHOLDER.INPUT_ADDRESS', 'Nhập địa chỉ'],
  ['PLACEHOLDER.SELECT_CITY', 'Chọn thành phố'],
  ['PLACEHOLDER.INPUT_ID', 'Nhập trạm cần tìm...'],
  ['ALERT.ERR', 'Lỗi'],
  ['ALERT.NOTIFY', 'Thông báo'],
  ['ALERT.NOT_LOGIN', 'Vui lòng đăng nhập để tiếp tục!'],
  ['ALERT.ERR_NODATA', 'Không có dữ liệu'],
  ['ALERT.ERR_CONNECT', 'Không thể kết nối máy chủ!'],
  ['ALERT.ERR_LOGIN', 'Sai tài khoản hoặc mật khẩu!'],
  ['ALERT.ERR_GETDEVICE', 'Không thể cập nhật thông tin thiết bị!'],
  ['ALERT.ERR_TITLE_PHONE', 'Điện thoại không hổ trợ'],
  ['ALERT.ERR_CONTENT_PHONE', 'Bạn không thể thực hiện cuộc gọi!'],
  ['ALERT.ERR_TITLE_EMAIL', 'Lỗi dịch vụ mail'],
  ['ALERT.ERR_CONTENT_EMAIL', 'Vui lòng thử lại sau!'],
  ['ALERT.ERR_ACCOUNT', 'Lỗi tài khoản, vui lòng đăng nhập lại!'],
  ['ALERT.ERR_BUSY', 'Máy chủ đang bận, vui lòng thử lại sau một phút!'],
  ['ALERT.ERR_SCREEN', 'Màn hình này gặp lỗi và không thể hiển thị.'],
  ['EXPORT.CHART_DATA', 'Xuất dữ liệu'],
  ['EXPORT.CHART_PICTURE', 'Lưu ảnh'],
  ['EXPORT.FAILED', 'Không thể lưu tệp!'],
  ['VERSION', 'Phiên bản hiện tại'],
];

/** The dotted key of every text a table holds. */
function keysOf(table: object, prefix = ''): string[] {
  // Walks nested groups and adds each group's name to the prefix: { NAME: { LOGIN: 'x' } } gives
  // 'NAME.LOGIN'. An empty group adds no key.
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value as object, `${prefix}${key}.`),
  );
}

/**
 * The reverse of keysOf: follows a dotted key down one part at a time, so
 * 'ALARM.TYPE.pressure_low' takes three steps. A missing group gives undefined instead of
 * throwing, and the comparison then fails with a readable difference.
 */
function textAt(table: object, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], table);
}

it('holds the same keys and texts in the English table as in the Vietnamese one', () => {
  const keys = keysOf(vn);
  // Sorted because the tables may list their keys in different orders. The spread sorts a copy,
  // since sort changes its array in place.
  expect(keysOf(en).sort()).toEqual([...keys].sort());
  for (const key of keys) {
    // The key stands on both sides so that a failure names the text that differs.
    expect([key, textAt(en, key)]).toEqual([key, textAt(vn, key)]);
  }
});

// These keys are absent from TEXTS, so their exact wording is pinned here; the English table is
// chosen to show that it too answers in Vietnamese.
it('shows the alarm and notice texts in Vietnamese on an English device', () => {
  device('en-US', 'en');
  expect(initTextLocale()).toBe('en');
  expect(translate('ALARM.TITLE')).toBe('Cảnh báo');
  expect(translate('ALARM.ACK')).toBe('Xác nhận');
  expect(translate('ALARM.TYPE.pressure_low')).toBe('Áp lực thấp');
  expect(translate('NOTICE.TURN_ON')).toBe('Bật thông báo');
});

describe.each([
  ['vn', vn],
  ['en', en],
])('the %s table', (_name, table) => {
  it('holds every listed text', () => {
    // A table may hold more keys than TEXTS, such as ALARM.TITLE, but none of the listed ones may
    // be missing.
    expect(keysOf(table)).toEqual(expect.arrayContaining(TEXTS.map(([key]) => key)));
  });

  it.each(TEXTS)('%s reads "%s"', (key, text) => {
    expect(textAt(table, key)).toBe(text);
  });
});

// Sets no device list of its own: the wording is the same in both tables, so whichever locale is
// current will do.
it('ends the connection message with an exclamation mark', () => {
  expect(translate('ALERT.ERR_CONNECT')).toBe('Không thể kết nối máy chủ!');
  expect(translate('CONTROL.CANCLE')).toBe('Không đồng ý');
  expect(translate('VERSION')).toBe('Phiên bản hiện tại');
});

// The samples include đ and letters carrying two marks, such as ồ, which must keep their marks as
// capitals.
it.each([
  ['Trạm sản xuất', 'TRẠM SẢN XUẤT'],
  ['Sản lượng', 'SẢN LƯỢNG'],
  ['Đăng nhập', 'ĐĂNG NHẬP'],
  ['Bản đồ', 'BẢN ĐỒ'],
])('writes %s in capitals as %s', (text, capitals) => {
  expect(toCapitals(text)).toBe(capitals);
});
