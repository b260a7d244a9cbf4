// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './service.ts';

/**
 * Sorted by id because toEqual compares rows in order, and SQL promises none without it.
 */
const members = (service: TestService) => service.db.selectFrom('members').select(['mem_id', 'mem_username']).orderBy('mem_id').execute();

describe('test services on the demo ledger', () => {
  it('each start from the whole seed and keep their writes to themselves', async () => {
    const first = await startTestService();
    const seeded = await members(first);
    expect(seeded.length).toBeGreaterThan(10);
    // With no where clause this renames every member, so a database shared with the second service
    // would fail the comparison below.
    await first.db.updateTable('members').set({ mem_username: '改了名' }).execute();
    // Emptied in place: a cast object shared between services would reach the second one with no
    // partners.
    first.cast.demoPartnerIds.length = 0;

    const second = await startTestService();
    expect(await members(second)).toEqual(seeded);
    expect(second.cast.demoPartnerIds.length).toBeGreaterThan(0);
    await expect(second.login()).resolves.toMatchObject({ userAuth: expect.any(String) });
    expect((await members(first)).every((m) => m.mem_username === '改了名')).toBe(true);
    await Promise.all([first.close(), second.close()]);
  });

  it('a test with a seed of its own gets only that seed', async () => {
    // Any seed function other than demoSeed makes startOn skip the ready-made copies, migrate an
    // empty database and run it; this one inserts nothing.
    const service = await startTestService({}, async () => ({ referrerId: 0, demoId: 0, demoPartnerIds: [], secondId: 0, secondPartnerIds: [] }));
    expect(await members(service)).toEqual([]);
    await service.close();
  });
});
