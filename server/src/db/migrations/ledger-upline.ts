import { sql, type Kysely, type Migration } from 'kysely';
import { chinaDay } from '../../china-time.ts';

type Figure = 'upline_turnover_cents' | 'upline_bindings' | 'upline_activations';

// Each member's day figures gain the part on devices their recruiter counts as well, so a
// partner's figures in their recruiter's eyes cover the same devices as the recruiter's team
// figures. Past days are split by the devices' present holds, as a rebuild would do.
export const ledgerUplineMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['upline_turnover_cents', 'upline_bindings', 'upline_activations']) {
      await db.schema.alterTable('business_days').addColumn(column, column === 'upline_turnover_cents' ? 'bigint' : 'integer', (col) => col.notNull().defaultTo(0)).execute();
    }
    const members = await sql<{ mem_id: number; mem_parent_id: number | null }>`select mem_id, mem_parent_id from members`.execute(db);
    const holds = await sql<{ member_id: number; machine_id: number }>`select member_id, machine_id from machine_holds`.execute(db);
    const machines = await sql<{ mac_id: number; mac_bind_time: number | null; mac_active_time: number | null }>`
      select mac_id, case when mac_bind = 2 then mac_bind_time end as mac_bind_time, case when mac_active = 2 then mac_active_time end as mac_active_time from machines`.execute(db);
    const sales = await sql<{ machine_id: number; day: string; cents: number }>`
      select machine_id, day, sum(amount_cents) as cents from card_transactions group by machine_id, day`.execute(db);

    const parentOf = new Map(members.rows.map((m) => [Number(m.mem_id), m.mem_parent_id === null ? null : Number(m.mem_parent_id)]));
    const counting = new Map<number, Set<number>>();
    for (const hold of holds.rows) counting.set(Number(hold.machine_id), (counting.get(Number(hold.machine_id)) ?? new Set()).add(Number(hold.member_id)));
    /** The members who counted a device that came down to them through their recruiter. */
    const passedDown = (machineId: number) => {
      const counted = counting.get(machineId) ?? new Set<number>();
      return [...counted].filter((memberId) => counted.has(parentOf.get(memberId) ?? -1));
    };
    const days = new Map<string, Record<Figure, number> & { member_id: number; day: string }>();
    const add = (machineId: number, day: string, figure: Figure, value: number) => {
      for (const memberId of passedDown(machineId)) {
        const key = `${memberId}|${day}`;
        const row = days.get(key) ?? { member_id: memberId, day, upline_turnover_cents: 0, upline_bindings: 0, upline_activations: 0 };
        row[figure] += value;
        days.set(key, row);
      }
    };
    for (const machine of machines.rows) {
      if (machine.mac_bind_time !== null) add(Number(machine.mac_id), chinaDay(Number(machine.mac_bind_time)), 'upline_bindings', 1);
      if (machine.mac_active_time !== null) add(Number(machine.mac_id), chinaDay(Number(machine.mac_active_time)), 'upline_activations', 1);
    }
    for (const sale of sales.rows) add(Number(sale.machine_id), sale.day, 'upline_turnover_cents', Number(sale.cents));
    for (const row of days.values()) {
      await sql`
        update business_days set upline_turnover_cents = ${row.upline_turnover_cents}, upline_bindings = ${row.upline_bindings}, upline_activations = ${row.upline_activations}
        where member_id = ${row.member_id} and day = ${row.day}`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    for (const column of ['upline_activations', 'upline_bindings', 'upline_turnover_cents']) await db.schema.alterTable('business_days').dropColumn(column).execute();
  },
};
