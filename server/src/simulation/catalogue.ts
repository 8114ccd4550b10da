/**
 * The simulated network, built from one seed and a size: by default 120 stations in eight
 * regions of the Mekong delta, up to 50,000 in over a hundred regions of the south. The same
 * seed and size always give the same stations, names, positions and roles.
 */
import { BULK_METER, type Code, PLANT, PRESSURE_POINT } from './measures';
import { Random } from './random';
import { COMMUNES, MORE_REGIONS, type Region, REGIONS } from './regions';

export { BRANCHES, type Branch } from './regions';

/** Size of the default network. */
export const DEFAULT_STATIONS = 120;
/** The largest network the catalogue builds. */
export const MAX_STATIONS = 50_000;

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

/** Splits `total` stations over the regions, each within a fifth of the mean. */
function regionCounts(random: Random, regions: number, total: number): number[] {
  // Whole-number bounds: 12 to 18 for the default network.
  const low = Math.max(1, Math.floor((total * 4) / (5 * regions)));
  const high = Math.ceil((total * 6) / (5 * regions));
  const counts = Array.from({ length: regions }, () => random.int(low, high));
  let sum = counts.reduce((a, b) => a + b, 0);
  while (sum !== total) {
    const i = random.int(0, counts.length - 1);
    if (sum > total && counts[i] > low) {
      counts[i]--;
      sum--;
    } else if (sum < total && counts[i] < high) {
      counts[i]++;
      sum++;
    }
  }
  return counts;
}

/** Regions grow with the square root of the size: 8 for 120 stations, 70 for 10,000. */
export function regionCountFor(total: number): number {
  const all = REGIONS.length + MORE_REGIONS.length;
  return Math.min(all, Math.max(1, Math.round(0.7 * Math.sqrt(total))));
}

/** The first `count` regions; those after the default ones draw their places from COMMUNES. */
function regionsOf(random: Random, count: number): Region[] {
  const further = MORE_REGIONS.slice(0, Math.max(0, count - REGIONS.length)).map(
    (region): Region => ({ ...region, letter: '', places: random.shuffle(COMMUNES).slice(0, 24) }),
  );
  return [...REGIONS.slice(0, count), ...further];
}

/** The place of the i-th station of a region: each of its places once, then numbered. */
function placeOf(places: readonly string[], i: number): string {
  const lap = Math.floor(i / places.length);
  const place = places[i % places.length];
  return lap === 0 ? place : `${place} ${lap + 1}`;
}

/**
 * Short label of the i-th station of a region: the region's letter and one more while the
 * network has at most eight regions, else the region's code and two more.
 */
function labelOf(region: Region, i: number, short: boolean): string {
  if (short) return `${region.letter}${LABELS[i]}`;
  return `${region.code}${LABELS[Math.floor(i / LABELS.length)]}${LABELS[i % LABELS.length]}`;
}

const within = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Builds the station catalogue of a seed with `total` stations. */
export function buildCatalogue(seed: number, total: number = DEFAULT_STATIONS): StationPlan[] {
  if (!Number.isInteger(total) || total < 1 || total > MAX_STATIONS) {
    throw new RangeError(`a network holds 1 to ${MAX_STATIONS} stations, not ${total}`);
  }
  const random = new Random(seed ^ 0x5eed);
  const regionCount = regionCountFor(total);
  const counts = regionCounts(random, regionCount, total);
  const regions = regionsOf(random, regionCount);
  const short = regionCount <= REGIONS.length;
  const stations: StationPlan[] = [];

  regions.forEach((region, r) => {
    const places = random.shuffle(region.places);
    // Two to four plants in a small region, some more in a large one.
    const plants = Math.min(counts[r], random.int(2, 4) + Math.floor(counts[r] / 30));
    let plantNo = 0;
    let pointNo = 0;
    for (let i = 0; i < counts[r]; i++) {
      const place = placeOf(places, i);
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
        id: labelOf(region, i, short),
        tennode,
        tenvung: region.name,
        loai,
        iddonvi: region.iddonvi,
        toadox: within(
          round(region.lat + random.between(-0.1, 0.1), 6),
          NETWORK_BOUNDS.south,
          NETWORK_BOUNDS.north,
        ),
        toadoy: within(
          round(region.lon + random.between(-0.12, 0.12), 6),
          NETWORK_BOUNDS.west,
          NETWORK_BOUNDS.east,
        ),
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

/**
 * Gives some stations the conditions that the app must show: lost, unplaced, faulty. The
 * default network has a handful of each; a larger one as many in proportion.
 */
function assignRoles(random: Random, stations: StationPlan[]) {
  const scale = stations.length / DEFAULT_STATIONS;
  const share = (count: number) => Math.round(count * scale);
  const taken = new Set<number>();
  const take = (filter: (s: StationPlan) => boolean, count: number): StationPlan[] => {
    const found = random.shuffle(stations.filter((s) => !taken.has(s.key) && filter(s)));
    const chosen = found.slice(0, count);
    for (const s of chosen) taken.add(s.key);
    return chosen;
  };
  const isPlant = (s: StationPlan) => s.loai === PLANT;
  const isPoint = (s: StationPlan) => s.loai !== PLANT;

  // Connection lost some hours ago: plants and twice as many monitoring points, one plant in
  // two and one point in four shown to the guest.
  const lostPlants = take(isPlant, share(2));
  const lostPoints = take(isPoint, share(4));
  [...lostPlants, ...lostPoints].forEach((s) => {
    s.offlineHours = random.int(2, 30);
  });
  lostPlants.forEach((s, i) => {
    if (i % 2 === 0) s.guest = true;
  });
  lostPoints.forEach((s, i) => {
    if (i % 4 === 0) s.guest = true;
  });

  // Positions never recorded.
  take(() => true, share(3)).forEach((s, i) => {
    s.toadox = 0;
    s.toadoy = 0;
    if (i % 3 === 0) s.guest = true;
  });

  // Pressure-reducing valves that hold exactly 1 and exactly 3 bar.
  take((s) => s.loai === PRESSURE_POINT, share(2)).forEach((s, i) => {
    s.profile.pinnedPressure = i % 2 === 0 ? 1 : 3;
    s.profile.pressure = s.profile.pinnedPressure;
    s.tennode = s.tennode.replace(/^(Điểm đo áp|Điểm cuối mạng)/, 'Van giảm áp');
    s.guest = i % 2 === 0;
  });

  // Faulty sensors that read -1: pressure sensors and flow meters of monitoring points,
  // turbidity meters of plants.
  const faultyPoints = take(isPoint, share(2));
  const faultyPlants = take((s) => isPlant(s) && s.codes.includes('na'), share(1));
  [...faultyPoints, ...faultyPlants].forEach((s, i) => {
    s.broken = [i >= faultyPoints.length ? 'na' : i % 2 === 0 ? 'ca' : 'aa'];
    s.brokenHours = random.int(3, 20);
    if (i < faultyPoints.length && i % 2 === 0) s.guest = true;
  });

  // Stations without a cloud document: one for staff only, one shown to the guest too.
  take(() => true, share(2)).forEach((s, i) => {
    s.cloud = false;
    s.guest = i % 2 === 1;
  });

  // The guest sees plants as well as monitoring points.
  for (const s of stations.filter((x) => isPlant(x) && !taken.has(x.key)).slice(0, share(2))) {
    s.guest = true;
  }
}
