/*
 * Checks how codes are matched between provinces, cities and counties, using two small provinces.
 * The lookups run first, then the two ways of filling the three columns: from a given county
 * upwards, and from a province downwards. Two counties share one name, so a match by name would
 * give wrong codes.
 */
import { describe, expect, it } from 'vitest';
import { cascade, citiesOf, countiesOf, startingCodes, type AreaTables } from './area-columns';

// Two provinces that both have a "朝阳区"-like repeat would be overkill here; codes decide.
const tables: AreaTables = {
  province_list: { '110000': '北京市', '220000': '吉林省' },
  city_list: { '110100': '北京市', '220100': '长春市', '220200': '吉林市' },
  county_list: { '110101': '东城区', '110105': '朝阳区', '220104': '朝阳区', '220102': '南关区', '220202': '昌邑区' },
};

describe('area columns', () => {
  it('lists the cities of a province and the counties of a city by code', () => {
    expect(citiesOf(tables, '220000').map((entry) => entry.name)).toEqual(['长春市', '吉林市']);
    // Prefix 2201 keeps 220102 and 220104 and drops 220202; the codes come out ascending although
    // the table writes 220104 first.
    expect(countiesOf(tables, '220100').map((entry) => entry.code)).toEqual(['220102', '220104']);
  });

  it('starts at the given county with its own province and city, else at the first entries', () => {
    // County 220104 finds its city by 2201 and its province by 22.
    expect(startingCodes(tables, '220104')).toEqual(['220000', '220100', '220104']);
    expect(startingCodes(tables, undefined)).toEqual(['110000', '110100', '110101']);
    expect(startingCodes(tables, '999999')).toEqual(['110000', '110100', '110101']);
  });

  it('moves the lower columns to their first entries when a higher one changes', () => {
    expect(cascade(tables, '220000')).toEqual(['220000', '220100', '220102']);
    expect(cascade(tables, '220000', '220200')).toEqual(['220000', '220200', '220202']);
  });
});
