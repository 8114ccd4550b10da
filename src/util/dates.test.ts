/*
 * Checks that dayjs writes dates in Vietnamese once its locale is set, by `initDateLocale` or
 * through `startUp`; the locale is global to dayjs, so English is put back afterwards.
 */
import dayjs from 'dayjs';

import { startUp } from '../app/startup';
import { initDateLocale } from './dates';

describe('the date library’s language', () => {
  afterEach(() => dayjs.locale('en'));

  it('is Vietnamese once the app has started', () => {
    expect(dayjs.locale()).toBe('en');
    initDateLocale();
    expect(dayjs.locale()).toBe('vi');
    const day = dayjs(new Date(2024, 2, 5, 7, 4));
    expect(day.format('dddd, D MMMM YYYY')).toBe('thứ ba, 5 tháng 3 2024');
    expect(day.format('dd')).toBe('T3');
  });
});

it('is set when the app starts', () => {
  startUp();
  expect(dayjs.locale()).toBe('vi');
  dayjs.locale('en');
});
