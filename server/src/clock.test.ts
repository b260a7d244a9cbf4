import { describe, expect, it } from 'vitest';
import { serviceClock } from './clock.ts';

const wallAt = (start: number) => {
  const wall = { now: start, read: () => wall.now };
  return wall;
};

describe('the service clock', () => {
  it('is the wall clock unless a test clock is set', () => {
    const wall = wallAt(1_000);
    expect(serviceClock({ NODE_ENV: 'test' }, wall.read)).toBe(wall.read);
  });

  it('starts a test clock at its instant and runs on with the wall clock', () => {
    const wall = wallAt(5_000_000);
    const now = serviceClock({ APP_TEST_CLOCK_START: '2027-01-01T00:05:00+08:00' }, wall.read);
    expect(new Date(now()).toISOString()).toBe('2026-12-31T16:05:00.000Z');
    wall.now += 90_000;
    expect(new Date(now()).toISOString()).toBe('2026-12-31T16:06:30.000Z');
  });

  it('is refused in production', () => {
    expect(() => serviceClock({ APP_TEST_CLOCK_START: '2027-01-01T00:05:00Z', NODE_ENV: 'production' })).toThrow(/refused in production/);
  });

  it.each(['2027-01-01', '2027-01-01T00:05:00', 'tomorrow', '2027-13-01T00:00:00Z'])('refuses %s, which names no instant', (text) => {
    expect(() => serviceClock({ APP_TEST_CLOCK_START: text })).toThrow(/APP_TEST_CLOCK_START/);
  });
});
