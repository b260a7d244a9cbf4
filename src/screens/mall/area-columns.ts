// The three columns of the area sheet over the national tables: provinces, the cities of the
// chosen province and the counties of the chosen city. Codes are six digits: a city shares
// its province's first two, a county its city's first four.
export interface AreaTables {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface AreaEntry {
  code: string;
  name: string;
}

const entries = (names: Record<string, string>, prefix: string): AreaEntry[] =>
  Object.keys(names)
    .filter((code) => code.startsWith(prefix))
    .sort()
    .map((code) => ({ code, name: names[code] }));

export const provincesOf = (tables: AreaTables) => entries(tables.province_list, '');
export const citiesOf = (tables: AreaTables, province: string) => entries(tables.city_list, province.slice(0, 2));
export const countiesOf = (tables: AreaTables, city: string) => entries(tables.county_list, city.slice(0, 4));

/** The picked codes: the starting county's own province and city, else the first entries. */
export function startingCodes(tables: AreaTables, county?: string): [string, string, string] {
  if (county && tables.county_list[county]) {
    const city = citiesOf(tables, county).find((entry) => entry.code.slice(0, 4) === county.slice(0, 4))?.code ?? '';
    const province = provincesOf(tables).find((entry) => entry.code.slice(0, 2) === county.slice(0, 2))?.code ?? '';
    return [province, city, county];
  }
  const province = provincesOf(tables)[0]?.code ?? '';
  return cascade(tables, province);
}

/** A province with its first city and that city's first county. */
export function cascade(tables: AreaTables, province: string, city?: string): [string, string, string] {
  const chosenCity = city ?? citiesOf(tables, province)[0]?.code ?? '';
  return [province, chosenCity, countiesOf(tables, chosenCity)[0]?.code ?? ''];
}
