/** Seeded station lists and output records for the benchmarks. */
import type { OutputRecord } from '../src/services/OutputService';
import type { StationRecord } from '../src/services/StationRecords';
// The simulated network's generator, so every run measures the same data.
import { mulberry32 as seeded } from '../server/src/simulation/random';

// ---------------------------------------------------------------------------------------------
// Data

const PLACES = [
  'Long Xuyên',
  'Châu Đốc',
  'Tân Châu',
  'Thoại Sơn',
  'Chợ Mới',
  'Phú Tân',
  'Cần Thơ',
  'Ô Môn',
  'Vĩnh Long',
  'Mỹ Tho',
  'Đồng Tháp',
  'Sóc Trăng',
  'Rạch Giá',
  'Hà Tiên',
];
const KINDS = ['Nhà máy nước', 'Trạm bơm', 'Điểm đo áp lực', 'Đồng hồ tổng'];

/**
 * The generator restarts from a fixed seed on each call and stations draw from it in order, so a
 * shorter list equals the start of a longer one. Adding or reordering draws changes the stations
 * that follow.
 */
export function makeStations(count: number): StationRecord[] {
  const random = seeded(20240305);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, i) => {
    const loai = random() < 0.3 ? 0 : 1;
    // One roll decides among three exclusive bands: about 5 % get -1, 2 % null, and the rest a
    // value from 0 to 5 in hundredths.
    const roll = random();
    // A few nulls in place of numbers, which the app reads as 0.
    const ca = (roll < 0.05 ? -1 : roll < 0.07 ? null : Math.round(random() * 500) / 100) as number;
    const reading = () => (random() < 0.2 ? -1 : Math.round(random() * 10000) / 100);
    // Ids come from the index and stay unique, while 14 places times three suffixes cap the region
    // names at 42 for any count.
    return {
      idnode: `ST${String(i).padStart(5, '0')}`,
      id: `S${i}`,
      tennode: `${pick(KINDS)} ${pick(PLACES)} số ${i}`,
      tenvung: `Vùng ${pick(PLACES)} ${i % 3}`,
      loai,
      tt: random() < 0.85 ? 0 : 1,
      ca,
      aa: reading(),
      dc: reading(),
      ma: reading(),
      na: reading(),
      nc: reading(),
      tg: '2024-03-05T07:04:00',
      toadox: 10 + random(),
      toadoy: 105 + random(),
    };
  });
}

/**
 * Position matters: index 0 becomes `iddonvi` 1.
 */
const BRANCHES = [
  'An Giang',
  'Cần Thơ',
  'Vĩnh Long',
  'Tiền Giang',
  'Đồng Tháp',
  'Sóc Trăng',
  'Kiên Giang',
];

/**
 * One output record per station and day over `days` days ending 31/12/2024, the stations spread
 * over `branchCount` branches in turn.
 */
export function makeOutput(
  stationCount: number,
  days: number,
  branchCount = BRANCHES.length,
): OutputRecord[] {
  const random = seeded(365);
  const records: OutputRecord[] = [];
  const last = new Date(2024, 11, 31);
  // Counting down puts the oldest day first: 3 days give 29, 30 and 31 December.
  for (let d = days - 1; d >= 0; d -= 1) {
    // A day number below 1 rolls back into earlier months: `d` = 31 asks for 0 December, which is
    // 30 November.
    const day = new Date(last.getFullYear(), last.getMonth(), last.getDate() - d);
    for (let s = 0; s < stationCount; s += 1) {
      const branch = s % branchCount;
      // Both amounts are multiples of 0.5, so their sum in `sl` carries no rounding error.
      const slngay = Math.round(random() * 20000) / 2;
      const sldem = Math.round(random() * 8000) / 2;
      records.push({
        iddonvi: branch + 1,
        tendonvi: BRANCHES[branch] ?? `Chi nhánh ${branch + 1}`,
        idnode: `NM${String(s).padStart(3, '0')}`,
        tennode: `Nhà máy nước ${s}`,
        ngay: day.getDate(),
        thang: day.getMonth() + 1,
        nam: day.getFullYear(),
        sl: slngay + sldem,
        slngay,
        sldem,
      });
    }
  }
  return records;
}
