// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrate.ts';
import { testSettings } from '../../testing/service.ts';
import { openTestDatabase } from '../../testing/database.ts';
import { againstRebuild, countViolations, flowViolations, holdViolations } from '../../testing/ledger-check.ts';
import { seedDemo } from './index.ts';
import { seedFollowUpStock } from './follow-up-stock.ts';

const NOW = Date.UTC(2026, 5, 16, 2);
const DAY = 24 * 60 * 60 * 1000;

describe('the follow-up stock of a large agent', () => {
  it('adds its devices to the one ledger, waiting in every group with the agent and with partners', async () => {
    const { db, drop } = await openTestDatabase();
    try {
      await migrateToLatest(db);
      const cast = (await seedDemo(db, testSettings, NOW))!;
      const { partners, codes } = await seedFollowUpStock(db, cast.demoId, NOW, { devices: 2_000, partners: 12 });
      expect(codes).toHaveLength(2_000);
      expect([...(await holdViolations(db)), ...(await countViolations(db)), ...(await flowViolations(db))]).toEqual([]);
      const { kept, rebuilt } = await againstRebuild(db, NOW);
      expect(kept).toEqual(rebuilt);

      const rows = await db
        .selectFrom('machines')
        .select(['holder_id', 'mac_active', 'mac_active_time', 'held_since', 'created_at'])
        .where('mac_machine_code', 'in', codes)
        .execute();
      const waitingGroup = (heldSince: number) => {
        const days = (NOW - heldSince) / DAY;
        return days < 7 ? 'week' : days <= 30 ? 'month' : 'long';
      };
      const groups = (holders: number[]) => new Set(rows.filter((r) => holders.includes(r.holder_id) && r.mac_active === 1).map((r) => waitingGroup(Number(r.held_since))));
      expect(groups([cast.demoId])).toEqual(new Set(['week', 'month', 'long']));
      expect(groups(partners.map((p) => p.mem_id))).toEqual(new Set(['week', 'month', 'long']));
      for (const row of rows) {
        expect(Number.isInteger(Number(row.held_since))).toBe(true);
        expect(Number(row.held_since)).toBeGreaterThanOrEqual(Number(row.created_at));
        expect(Number(row.held_since)).toBeLessThanOrEqual(NOW);
        if (row.mac_active === 2) expect(Number(row.mac_active_time)).toBeGreaterThanOrEqual(Number(row.held_since));
      }
      // The newest partner has activated everything: nothing of theirs waits.
      const newest = partners.at(-1)!.mem_id;
      expect(rows.filter((r) => r.holder_id === newest).every((r) => r.mac_active === 2)).toBe(true);
      expect(rows.some((r) => r.holder_id === newest)).toBe(true);
    } finally {
      await drop();
    }
  });
});
