import { areaList } from '@vant/area-data';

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

const provinces = areaTable(areaList.province_list);
const cities = areaTable(areaList.city_list);
const counties = areaTable(areaList.county_list);

/** Area code and name lookups over the national province, city and county tables. */
export const Area = {
  /** The tables themselves, for the province/city/county picker. */
  list: areaList,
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

export type AreaLookups = typeof Area;
