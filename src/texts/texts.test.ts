import { getLocales } from 'expo-localization';

import { en } from './en';
import { chooseLocale, initTextLocale, toCapitals, translate } from './index';
import { vn } from './vn';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function device(...codes: string[]) {
  mockedLocales.mockReturnValue(
    codes.map((code) => ({ languageTag: code, languageCode: code })) as ReturnType<
      typeof getLocales
    >,
  );
}

describe('locale choice', () => {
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
    device('ja');
    expect(initTextLocale()).toBe('vn');
    expect(translate('NAME.BRANCH')).toBe('Trạm sản xuất');
  });
});

it('holds the same texts in both tables', () => {
  expect(en).toEqual(vn);
});

it('ends the connection message with an exclamation mark', () => {
  expect(translate('ALERT.ERR_CONNECT')).toBe('Không thể kết nối máy chủ!');
  expect(translate('CONTROL.CANCLE')).toBe('Không đồng ý');
  expect(translate('VERSION')).toBe('Phiên bản hiện tại');
});

it.each([
  ['Trạm sản xuất', 'TRẠM SẢN XUẤT'],
  ['Sản lượng', 'SẢN LƯỢNG'],
  ['Đăng nhập', 'ĐĂNG NHẬP'],
  ['Bản đồ', 'BẢN ĐỒ'],
])('writes %s in capitals as %s', (text, capitals) => {
  expect(toCapitals(text)).toBe(capitals);
});
