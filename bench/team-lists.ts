// Appending pages to the partner list, the merchant list and a merchant's transactions in the
// built client, in headless Chromium with the CPU slowed down four times, against the reference
// service with the demo agent having 1,000 more partners and 1,000 more merchants, one of them
// with 1,000 card payments. Each list
// is scrolled to its end page after page up to 1,000 rows; for each page the time from the
// scroll to the new rows painted is taken. Prints medians and asserts nothing.
//   node --import tsx bench/team-lists.ts
import { chinaDay } from '../server/src/china-time.ts';
import { MachineLedger } from '../server/src/db/seed/machine-ledger.ts';
import { rebuildLedger } from '../server/src/ledger/rebuild.ts';
import { runBench } from './harness.ts';
import { CPU_SLOWDOWN, DAY, PAGE_SIZE, PAGES, printAppendFigures, withOpenList, withSeededService, type BenchDatabase, type ListUnderTest } from './list-pages.ts';

const ROWS = PAGES * PAGE_SIZE;
const RUNS = 3;

/** 1,000 merchants held by the demo agent, the newest of them with 1,000 card payments; its id. */
async function seedMerchants(db: BenchDatabase, demoId: number, now: number): Promise<number> {
  const model = await db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id').executeTakeFirstOrThrow();
  const ledger = new MachineLedger();
  const codes = Array.from({ length: ROWS }, (_, i) => `BENCH${String(i).padStart(8, '0')}`);
  ledger.stock(demoId, model.mamo_id, codes, now - 200 * DAY);
  await ledger.write(db, (machine) => {
    const index = codes.indexOf(machine.code);
    return { bind: 2, bindTime: now - 100 * DAY + index * 60_000, active: 2, activeTime: now - 99 * DAY + index * 60_000, merchantName: `压测商户${index}`, merchantPhone: '13500000000', turnoverCents: 0 };
  });
  const busy = await db.selectFrom('machines').select('mac_id').where('mac_machine_code', '=', codes.at(-1)!).executeTakeFirstOrThrow();
  const payments = Array.from({ length: ROWS }, (_, i) => {
    const payTime = now - 90 * DAY + i * 60 * 60 * 1000;
    return { machine_id: busy.mac_id, amount_cents: 1000 + i, fee_rate: 60, card_number: `622588******${String(i).padStart(4, '0')}`, pay_time: payTime, day: chinaDay(payTime) };
  });
  for (let i = 0; i < payments.length; i += 200) await db.insertInto('card_transactions').values(payments.slice(i, i + 200)).execute();
  await rebuildLedger(db, now);
  return busy.mac_id;
}

/** 1,000 more partners recruited by the demo agent, every one with a day of turnover to rank by. */
async function seedPartners(db: BenchDatabase, demoId: number, now: number): Promise<void> {
  const { mem_password_hash } = await db.selectFrom('members').select('mem_password_hash').where('mem_id', '=', demoId).executeTakeFirstOrThrow();
  for (let i = 0; i < ROWS; i += 200) {
    const members = Array.from({ length: Math.min(200, ROWS - i) }, (_, j) => {
      const n = i + j;
      return {
        mem_phone: `146${String(n).padStart(8, '0')}`,
        mem_password_hash,
        mem_username: `压测盟友${n}`,
        mem_avatar: '',
        mem_generalize: `BENCH${String(n).padStart(4, '0')}`,
        mem_sign: `bench-${n}`,
        mem_level: 'V1 普通合伙人',
        mem_level_tip: '',
        mem_gender: '0',
        mem_parent_id: demoId,
        created_at: now - 30 * DAY,
      };
    });
    const ids = await db.insertInto('members').values(members).returning('mem_id').execute();
    await db
      .insertInto('business_days')
      .values(ids.map(({ mem_id }, j) => ({ member_id: mem_id, day: chinaDay(now, -3), turnover_cents: (i + j) * 100, own_turnover_cents: (i + j) * 100, bindings: 0, own_bindings: 0, activations: 0, own_activations: 0, upline_turnover_cents: (i + j) * 100, upline_bindings: 0, upline_activations: 0 })))
      .execute();
  }
}

async function main(): Promise<void> {
  console.log(`Building the client and seeding ${ROWS} partners and ${ROWS} merchants, one with ${ROWS} card payments ...`);
  const seed = async (db: BenchDatabase, demoId: number, now: number) => {
    const busy = await seedMerchants(db, demoId, now);
    await seedPartners(db, demoId, now);
    return busy;
  };
  await withSeededService(seed, async (url, busy) => {
    const lists: Array<ListUnderTest & { title: string }> = [
      { title: 'Partner list', path: '/partner-list', screen: 'partner-list', row: '.partner-rows li' },
      { title: 'Merchant list', path: '/client-list', screen: 'client-list', row: '.merchant-rows li' },
      { title: 'Merchant transactions', path: `/client-statistic/${busy}`, screen: 'client-statistic', row: '.paged-block .transaction-grid__row' },
    ];
    for (const list of lists) {
      const runs: number[][] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        runs.push(await withOpenList(url, list, ({ appendPages }) => appendPages()));
        process.stdout.write(`${list.title}: run ${run}/${RUNS}\r`);
      }
      console.log(`\n${list.title}, ${ROWS} rows in pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`);
      printAppendFigures(runs);
    }
  });
}

runBench(main);
