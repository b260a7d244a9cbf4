// The national tables are large (about a fifth of the first screen's download), and only the
// address screens need them, so they are fetched the first time a screen asks for them.
type AreaList = (typeof import('@vant/area-data'))['areaList'];

export type AreaCode = string | number;

interface AreaTable {
  name(code: AreaCode): string | undefined;
  code(name: string): string | undefined;
}

function areaTable(names: Record<string, string>): AreaTable {
  // Names repeat across provinces ("朝阳区", "省直辖县"), so a name maps to its lowest code.
  let codesByName: Map<string, string> | undefined;
  const byName = (): Map<string, string> => {
    if (!codesByName) {
      codesByName = new Map();
      const codes = Object.keys(names).sort((a, b) => Number(a) - Number(b));
      for (const code of codes) {
        const name = names[code];
        if (!codesByName.has(name)) codesByName.set(name, code);
      }
    }
    return codesByName;
  };
  return {
    name: (code) => {
      const key = String(code);
      return Object.hasOwn(names, key) ? names[key] : undefined;
    },
    code: (name) => byName().get(name),
  };
}

const noTable: AreaTable = { name: () => undefined, code: () => undefined };
let provinces = noTable;
let cities = noTable;
let counties = noTable;
let list: AreaList | undefined;
let loading: Promise<AreaLookups> | undefined;

export interface AreaLookups {
  load(): Promise<AreaLookups>;
  readonly list: AreaList | undefined;
  getProvinceName(code: AreaCode): string | undefined;
  getProvinceCode(name: string): string | undefined;
  getCityName(code: AreaCode): string | undefined;
  getCityCode(name: string): string | undefined;
  getCountyName(code: AreaCode): string | undefined;
  getCountyCode(name: string): string | undefined;
  getNames(codes: readonly AreaCode[]): Array<string | undefined>;
}

/**
 * Area code and name lookups over the national province, city and county tables. A screen that
 * uses them awaits `Area.load()` once; before the tables have arrived every lookup finds nothing.
 */
export const Area: AreaLookups = {
  load(): Promise<AreaLookups> {
    loading ??= import('@vant/area-data').then(({ areaList }) => {
      list = areaList;
      provinces = areaTable(areaList.province_list);
      cities = areaTable(areaList.city_list);
      counties = areaTable(areaList.county_list);
      return Area;
    });
    return loading;
  },
  /** The tables themselves, for the province/city/county picker; there once `load()` has fulfilled. */
  get list(): AreaList | undefined {
    return list;
  },
  getProvinceName: (code: AreaCode) => provinces.name(code),
  getProvinceCode: (name: string) => provinces.code(name),
  getCityName: (code: AreaCode) => cities.name(code),
  getCityCode: (name: string) => cities.code(name),
  getCountyName: (code: AreaCode) => counties.name(code),
  getCountyCode: (name: string) => counties.code(name),
  /** Names of [province, city, county] codes, each looked up in its own table. */
  getNames: (codes: readonly [AreaCode, AreaCode, AreaCode] | readonly AreaCode[]): Array<string | undefined> => [
    provinces.name(codes[0] ?? ''),
    cities.name(codes[1] ?? ''),
    counties.name(codes[2] ?? ''),
  ],
};


