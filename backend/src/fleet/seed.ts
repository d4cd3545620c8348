/*
 * Builds the seed data in memory: three companies, their vehicles and the users who may see them,
 * all linked by company id. Companies and users are fixed, while the ordinary plates are drawn
 * from one random sequence, first for the large company and then for the small one. The same seed
 * therefore gives the same plates, but changing a count, the letters or the order of the calls
 * shifts the plates drawn afterwards. The heavy vehicle is added last under a fixed plate.
 */
import { ANKARA, type City, ISTANBUL, IZMIR } from './cities.ts';
import { Random } from './random.ts';

export const DEFAULT_SEED = 20261220;

export interface SeedCompany {
  readonly id: number;
  readonly name: string;
  readonly city: City;
}

export interface SeedVehicle {
  readonly plate: string;
  readonly companyId: number;
  readonly city: City;
  /** Position in the whole fleet; spreads the archive forms over the data set. */
  readonly index: number;
  /** Reports every second around the clock (benchmark data). */
  readonly heavy: boolean;
}

export interface SeedUser {
  readonly id: string;
  readonly phone: string;
  readonly userMetadata: Record<string, unknown>;
  readonly companyIds: readonly number[];
}

export interface FleetSeed {
  readonly seed: number;
  readonly companies: readonly SeedCompany[];
  readonly vehicles: readonly SeedVehicle[];
  readonly users: readonly SeedUser[];
}

export const LARGE_FLEET_COMPANY_ID = 7;
export const SMALL_FLEET_COMPANY_ID = 3;
/**
 * No plates are added for this company, so it covers the case of a fleet without vehicles.
 */
export const EMPTY_COMPANY_ID = 5;
/** The plate that reports every second all day. */
export const HEAVY_PLATE = '06HVY001';

export const SEED_PHONE_TWO_COMPANIES = '+905550000001';
export const SEED_PHONE_ONE_COMPANY = '+905550000002';

// Letters used on Turkish plates (no Ç, Ğ, İ, Ö, Ş, Ü, Q, W, X).
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVYZ';

export function buildFleetSeed(seed: number = DEFAULT_SEED): FleetSeed {
  const companies: SeedCompany[] = [
    { id: SMALL_FLEET_COMPANY_ID, name: 'Başkent Filo Ankara', city: ANKARA },
    { id: EMPTY_COMPANY_ID, name: 'Ege Servis İzmir', city: IZMIR },
    { id: LARGE_FLEET_COMPANY_ID, name: 'Dunmere Taksi İstanbul', city: ISTANBUL },
  ];
  const random = new Random(seed, 'plates');
  // Reserved from the start, because the heavy plate is pushed later without a check for
  // duplicates.
  const taken = new Set<string>([HEAVY_PLATE]);
  const vehicles: SeedVehicle[] = [];
  const addPlates = (companyId: number, city: City, cityCode: string, count: number, letters: number) => {
    // Loops on the number of vehicles held, not on attempts, so a duplicate plate is drawn again
    // and the company still reaches `count`.
    while (vehicles.filter((v) => v.companyId === companyId).length < count) {
      let text = cityCode;
      for (let i = 0; i < letters; i++) text += random.pick([...PLATE_LETTERS]);
      // Fewer letters go with more digits: one letter takes 4, two take 3 or 4, three take 2 or 3.
      const digits = letters === 1 ? 4 : letters === 2 ? random.int(3, 4) : random.int(2, 3);
      // The lower bound rules out a leading zero: 3 digits give 100 to 999.
      text += String(random.int(10 ** (digits - 1), 10 ** digits - 1));
      if (taken.has(text)) continue;
      taken.add(text);
      vehicles.push({ plate: text, companyId, city, index: vehicles.length, heavy: false });
    }
  };
  addPlates(LARGE_FLEET_COMPANY_ID, ISTANBUL, '34', 42, 3);
  addPlates(SMALL_FLEET_COMPANY_ID, ANKARA, '06', 5, 2);
  // Comes after the 42 and 5 drawn plates, so its index is 47.
  vehicles.push({
    plate: HEAVY_PLATE,
    companyId: SMALL_FLEET_COMPANY_ID,
    city: ANKARA,
    index: vehicles.length,
    heavy: true,
  });

  const users: SeedUser[] = [
    {
      id: '00000000-0000-4000-8000-000000000001',
      phone: SEED_PHONE_TWO_COMPANIES,
      userMetadata: { display_name: 'Ayşe Yılmaz', name: 'Ayşe Yılmaz', profile_completed: true },
      companyIds: [LARGE_FLEET_COMPANY_ID, EMPTY_COMPANY_ID],
    },
    {
      id: '00000000-0000-4000-8000-000000000002',
      phone: SEED_PHONE_ONE_COMPANY,
      userMetadata: { display_name: 'Mehmet Demir', name: 'Mehmet Demir', profile_completed: true },
      companyIds: [SMALL_FLEET_COMPANY_ID],
    },
  ];
  return { seed, companies, vehicles, users };
}
