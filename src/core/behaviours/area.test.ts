/*
 * Looks up codes and names in the real area tables, in both directions, and checks that unknown
 * input gives undefined instead of throwing. The tables live in module state that one load fills,
 * so all the cases share it and none changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Area } from './area';
import { $utils } from './utils';

describe('Area', () => {
  // The returned promise makes the runner wait; without it the lookups would still meet the empty
  // tables.
  beforeAll(() => Area.load());

  // 'constructor' exists on every plain object's prototype, so that row passes only while the
  // lookup is limited to own keys.
  it.each([
    ['getProvinceName', '440000', '广东省'],
    ['getProvinceName', 110000, '北京市'],
    ['getCityName', '440300', '深圳市'],
    ['getCountyName', '440305', '南山区'],
    ['getProvinceName', '999999', undefined],
    ['getCityName', '440000', undefined],
    ['getCountyName', 'constructor', undefined],
  ] as const)('%s(%s) is %s', (lookup, code, name) => {
    expect(Area[lookup](code)).toBe(name);
  });

  it.each([
    ['getProvinceCode', '广东省', '440000'],
    // The same name in two tables resolves in each table separately.
    ['getProvinceCode', '北京市', '110000'],
    ['getCityCode', '北京市', '110100'],
    // A name that several areas share gives the lowest code.
    ['getCityCode', '省直辖县', '419000'],
    ['getCountyCode', '朝阳区', '110105'],
    ['getCountyCode', '和平区', '120101'],
    ['getCountyCode', '没有这个区', undefined],
  ] as const)('%s(%s) is %s', (lookup, name, code) => {
    expect(Area[lookup](name)).toBe(code);
  });

  it('getNames looks each code up in its own table, in the order province, city, county', () => {
    expect(Area.getNames(['440000', '440300', '440305'])).toEqual(['广东省', '深圳市', '南山区']);
    // An unknown code keeps its place as undefined, so the positions still match.
    expect(Area.getNames(['110000', '110100', '000000'])).toEqual(['北京市', '北京市', undefined]);
  });

  it('is what $utils offers', () => {
    expect($utils.Area).toBe(Area);
    expect(Object.keys($utils.Area.list!)).toEqual(['province_list', 'city_list', 'county_list']);
  });
});
