/**
 * The simulated network: about 120 stations in eight regions of the Mekong delta, built from
 * one seed. The same seed always gives the same stations, names, positions and roles.
 */
import { BULK_METER, type Code, PLANT, PRESSURE_POINT } from './measures';
import { Random } from './random';

export type Branch = { iddonvi: number; tendonvi: string };

/** Branches of the water company; output volumes are reported per branch. */
export const BRANCHES: readonly Branch[] = [
  { iddonvi: 1, tendonvi: 'An Giang' },
  { iddonvi: 2, tendonvi: 'Cần Thơ' },
  { iddonvi: 3, tendonvi: 'Vĩnh Long' },
  { iddonvi: 4, tendonvi: 'Tiền Giang' },
  { iddonvi: 5, tendonvi: 'Đồng Tháp' },
  { iddonvi: 6, tendonvi: 'Sóc Trăng' },
  { iddonvi: 7, tendonvi: 'Kiên Giang' },
];

type Region = {
  code: string;
  letter: string;
  name: string;
  lat: number;
  lon: number;
  iddonvi: number;
  places: readonly string[];
};

const REGIONS: readonly Region[] = [
  {
    code: 'LX',
    letter: 'L',
    name: 'Long Xuyên',
    lat: 10.386,
    lon: 105.435,
    iddonvi: 1,
    places: [
      'Mỹ Bình',
      'Mỹ Long',
      'Mỹ Xuyên',
      'Đông Xuyên',
      'Mỹ Phước',
      'Mỹ Quý',
      'Mỹ Thạnh',
      'Mỹ Thới',
      'Mỹ Hòa',
      'Bình Khánh',
      'Bình Đức',
      'Mỹ Hòa Hưng',
      'Bình Hòa',
      'Cần Đăng',
      'Vĩnh Thạnh Trung',
      'Phú Hòa',
      'Hòa Bình Thạnh',
      'Vĩnh Trạch',
    ],
  },
  {
    code: 'CD',
    letter: 'D',
    name: 'Châu Đốc',
    lat: 10.705,
    lon: 105.118,
    iddonvi: 1,
    places: [
      'Châu Phú A',
      'Châu Phú B',
      'Vĩnh Mỹ',
      'Núi Sam',
      'Vĩnh Ngươn',
      'Vĩnh Tế',
      'Vĩnh Châu',
      'Tân Châu',
      'An Phú',
      'Khánh Bình',
      'Châu Phong',
      'Long Sơn',
      'Vĩnh Hậu',
      'Phú Hiệp',
      'Vĩnh Xương',
      'Tịnh Biên',
      'Nhơn Hưng',
      'Đa Phước',
    ],
  },
  {
    code: 'CT',
    letter: 'C',
    name: 'Cần Thơ',
    lat: 10.034,
    lon: 105.772,
    iddonvi: 2,
    places: [
      'Ninh Kiều',
      'Cái Khế',
      'An Hòa',
      'Xuân Khánh',
      'Hưng Lợi',
      'An Khánh',
      'Cái Răng',
      'Bình Thủy',
      'Trà Nóc',
      'Ô Môn',
      'Thốt Nốt',
      'Phong Điền',
      'Long Tuyền',
      'Hưng Phú',
      'Thới An Đông',
      'Tân An',
      'Lê Bình',
      'Ba Láng',
    ],
  },
  {
    code: 'VL',
    letter: 'V',
    name: 'Vĩnh Long',
    lat: 10.254,
    lon: 105.972,
    iddonvi: 3,
    places: [
      'Trường An',
      'Tân Ngãi',
      'Tân Hòa',
      'Long Hồ',
      'Phước Hậu',
      'Tân Hạnh',
      'Thanh Đức',
      'Mang Thít',
      'Vũng Liêm',
      'Trà Ôn',
      'Bình Minh',
      'Tam Bình',
      'Cái Nhum',
      'Cổ Chiên',
      'Lộc Hòa',
      'Phú Quới',
      'Hòa Phú',
      'An Bình',
    ],
  },
  {
    code: 'MT',
    letter: 'M',
    name: 'Mỹ Tho',
    lat: 10.36,
    lon: 106.36,
    iddonvi: 4,
    places: [
      'Đạo Thạnh',
      'Mỹ Phong',
      'Tân Mỹ Chánh',
      'Trung An',
      'Phước Thạnh',
      'Thới Sơn',
      'Tân Long',
      'Bình Đức',
      'Chợ Gạo',
      'Long An',
      'Tân Hương',
      'Cái Bè',
      'Cai Lậy',
      'Gò Công',
      'Hòa Hưng',
      'Long Định',
      'Song Thuận',
      'Kim Sơn',
    ],
  },
  {
    code: 'CL',
    letter: 'K',
    name: 'Cao Lãnh',
    lat: 10.46,
    lon: 105.633,
    iddonvi: 5,
    places: [
      'Mỹ Phú',
      'Mỹ Trà',
      'Mỹ Tân',
      'Hòa Thuận',
      'Tịnh Thới',
      'Mỹ Ngãi',
      'Tân Thuận Đông',
      'Sa Đéc',
      'Lấp Vò',
      'Lai Vung',
      'Tháp Mười',
      'Hồng Ngự',
      'Tam Nông',
      'Thanh Bình',
      'Phong Hòa',
      'Mỹ Hiệp',
      'Bình Thạnh',
      'Gáo Giồng',
    ],
  },
  {
    code: 'ST',
    letter: 'S',
    name: 'Sóc Trăng',
    lat: 9.603,
    lon: 105.974,
    iddonvi: 6,
    places: [
      'Phường 2',
      'Phường 5',
      'Phường 7',
      'Phường 9',
      'Mỹ Xuyên',
      'Kế Sách',
      'Long Phú',
      'Trần Đề',
      'Vĩnh Châu',
      'Ngã Năm',
      'Thạnh Trị',
      'Mỹ Tú',
      'Cù Lao Dung',
      'Đại Tâm',
      'An Hiệp',
      'Phú Lộc',
      'Hòa Tú',
      'Thạnh Phú',
    ],
  },
  {
    code: 'RG',
    letter: 'R',
    name: 'Rạch Giá',
    lat: 10.012,
    lon: 105.081,
    iddonvi: 7,
    places: [
      'Vĩnh Thanh Vân',
      'Vĩnh Lạc',
      'An Hòa',
      'Rạch Sỏi',
      'Vĩnh Hiệp',
      'Vĩnh Quang',
      'Phi Thông',
      'Tân Hiệp',
      'Hòn Đất',
      'Kiên Lương',
      'Giồng Riềng',
      'Gò Quao',
      'An Biên',
      'Minh Lương',
      'Mong Thọ',
      'Thạnh Lộc',
      'Vĩnh Thông',
      'Sóc Sơn',
    ],
  },
];

/** Second characters of the two-character labels, region by region. */
const LABELS = '123456789ABCEFGHJKLMNPQRTUVWXYZ';

/** Bounds that every station position lies within (those of the map's camera). */
export const NETWORK_BOUNDS = {
  west: 104.039843,
  south: 8.933263,
  east: 107.0918533,
  north: 11.377078,
};

/** How a station's readings behave. */
export type Profile = {
  /** Mean flow, m3/h. */
  flow: number;
  /** Mean pressure, bar. */
  pressure: number;
  /** A pressure-reducing valve holds this pressure exactly. */
  pinnedPressure: number | null;
  /** Power per unit of flow, KW per m3/h (plants). */
  energy: number;
  /** Reservoir level: middle and daily swing, m (plants). */
  levelMid: number;
  levelSwing: number;
  /** Turbidity NTU and chlorine mg/l around which readings wander (plants). */
  turbidity: number;
  chlorine: number;
  /** Battery voltage at the start of the history (monitoring points). */
  battery: number;
  /** Output volumes are written with halves (otherwise whole m3). */
  halfVolumes: boolean;
};

export type StationPlan = {
  /** 1-based position in the station list; the station's key in the database. */
  key: number;
  idnode: string;
  id: string;
  tennode: string;
  tenvung: string;
  loai: number;
  iddonvi: number;
  toadox: number;
  toadoy: number;
  /** Shown to the guest account. */
  guest: boolean;
  /** Connection lost this many hours before the first start (0: connected). */
  offlineHours: number;
  /** Codes that the station records, in display order. */
  codes: Code[];
  /** Sensors that read -1 for the last `brokenHours` hours. */
  broken: Code[];
  brokenHours: number;
  /** The station has a document "Now" in the cloud. */
  cloud: boolean;
  profile: Profile;
};

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

function pressureFor(random: Random): number {
  const draw = random.next();
  if (draw < 0.3) return round(random.between(3.5, 4.3), 2);
  if (draw < 0.75) return round(random.between(1.45, 2.6), 2);
  return round(random.between(0.35, 0.75), 2);
}

function regionCounts(random: Random, total: number): number[] {
  const counts = REGIONS.map(() => random.int(12, 18));
  let sum = counts.reduce((a, b) => a + b, 0);
  while (sum !== total) {
    const i = random.int(0, counts.length - 1);
    if (sum > total && counts[i] > 12) {
      counts[i]--;
      sum--;
    } else if (sum < total && counts[i] < 18) {
      counts[i]++;
      sum++;
    }
  }
  return counts;
}

const STATION_TOTAL = 120;

/** Builds the station catalogue of a seed. */
export function buildCatalogue(seed: number): StationPlan[] {
  const random = new Random(seed ^ 0x5eed);
  const counts = regionCounts(random, STATION_TOTAL);
  const stations: StationPlan[] = [];

  REGIONS.forEach((region, r) => {
    const places = random.shuffle(region.places);
    const plants = random.int(2, 4);
    let plantNo = 0;
    let pointNo = 0;
    for (let i = 0; i < counts[r]; i++) {
      const place = places[i];
      const isPlant = i < plants;
      const loai = isPlant ? PLANT : random.next() < 0.25 ? BULK_METER : PRESSURE_POINT;
      const number = String(isPlant ? ++plantNo : ++pointNo).padStart(2, '0');
      const idnode =
        loai === PLANT
          ? `${region.code}NM${number}`
          : loai === BULK_METER
            ? `${region.code}-DH${number}`
            : `${region.code}DA${number}`;
      const tennode =
        loai === PLANT
          ? `Nhà máy nước ${place}`
          : loai === BULK_METER
            ? `Đồng hồ tổng ${place}`
            : `${random.next() < 0.6 ? 'Điểm đo áp' : 'Điểm cuối mạng'} ${place}`;
      let codes: Code[] = ['aa', 'ca', 'da'];
      if (isPlant) {
        const lacking =
          random.next() < 0.35 ? random.pick([['ma', 'na', 'nc'], ['na', 'nc'], ['ma']]) : [];
        codes = (['aa', 'ca', 'dc', 'ma', 'na', 'nc'] as Code[]).filter(
          (c) => !lacking.includes(c),
        );
      }
      const flow = isPlant
        ? round(random.between(180, 950), 1)
        : round(random.between(loai === BULK_METER ? 60 : 8, loai === BULK_METER ? 240 : 90), 1);
      stations.push({
        key: stations.length + 1,
        idnode,
        id: `${region.letter}${LABELS[i]}`,
        tennode,
        tenvung: region.name,
        loai,
        iddonvi: region.iddonvi,
        toadox: round(region.lat + random.between(-0.1, 0.1), 6),
        toadoy: round(region.lon + random.between(-0.12, 0.12), 6),
        guest: random.next() < 0.5,
        offlineHours: 0,
        codes,
        broken: [],
        brokenHours: 0,
        cloud: true,
        profile: {
          flow,
          pressure: pressureFor(random),
          pinnedPressure: null,
          energy: round(random.between(0.22, 0.4), 3),
          levelMid: round(random.between(2.2, 4.2), 2),
          levelSwing: round(random.between(0.3, 0.9), 2),
          turbidity: round(random.between(0.3, 1.6), 2),
          chlorine: round(random.between(0.3, 0.7), 2),
          battery: round(random.between(3.5, 3.68), 2),
          halfVolumes: random.next() < 0.5,
        },
      });
    }
  });

  assignRoles(random, stations);
  return stations;
}

/** Gives a few stations the conditions that the app must show: lost, unplaced, faulty. */
function assignRoles(random: Random, stations: StationPlan[]) {
  const taken = new Set<number>();
  const take = (filter: (s: StationPlan) => boolean, count: number): StationPlan[] => {
    const found = random.shuffle(stations.filter((s) => !taken.has(s.key) && filter(s)));
    const chosen = found.slice(0, count);
    for (const s of chosen) taken.add(s.key);
    return chosen;
  };
  const isPlant = (s: StationPlan) => s.loai === PLANT;
  const isPoint = (s: StationPlan) => s.loai !== PLANT;

  // Connection lost some hours ago: two plants and four monitoring points, two of them shown
  // to the guest.
  const lost = [...take(isPlant, 2), ...take(isPoint, 4)];
  lost.forEach((s, i) => {
    s.offlineHours = random.int(2, 30);
    if (i === 0 || i === 2) s.guest = true;
  });

  // Positions never recorded.
  take(() => true, 3).forEach((s, i) => {
    s.toadox = 0;
    s.toadoy = 0;
    if (i === 0) s.guest = true;
  });

  // Pressure-reducing valves that hold exactly 1 and exactly 3 bar.
  take((s) => s.loai === PRESSURE_POINT, 2).forEach((s, i) => {
    s.profile.pinnedPressure = i === 0 ? 1 : 3;
    s.profile.pressure = s.profile.pinnedPressure;
    s.tennode = s.tennode.replace(/^(Điểm đo áp|Điểm cuối mạng)/, 'Van giảm áp');
    s.guest = i === 0;
  });

  // Faulty sensors that read -1: a pressure sensor, a flow meter and a turbidity meter.
  const faulty = [...take(isPoint, 2), ...take((s) => isPlant(s) && s.codes.includes('na'), 1)];
  faulty.forEach((s, i) => {
    s.broken = [i === 0 ? 'ca' : i === 1 ? 'aa' : 'na'];
    s.brokenHours = random.int(3, 20);
    if (i === 0) s.guest = true;
  });

  // Stations without a cloud document: one for staff only, one shown to the guest too.
  take(() => true, 2).forEach((s, i) => {
    s.cloud = false;
    s.guest = i === 1;
  });

  // The guest sees plants as well as monitoring points.
  for (const s of stations.filter((x) => isPlant(x) && !taken.has(x.key)).slice(0, 2)) {
    s.guest = true;
  }
}
