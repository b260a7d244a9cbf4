// A hand-written ledger of a small team whose partners also have devices from elsewhere, booked
// event by event through the ledger's own writers (moves, bindings, activations, card
// payments), so the derived rows are what the running service would have made of them.
//
//   代理 ── 盟一 ── 下一          代理's devices: 机1 kept, 机2 → 盟一, 机3 → 盟一 → 下一, 机5 → 盟二
//        └─ 盟二                 from elsewhere: 机4 bought by 盟一, 机6 bought by 下一, 机7 盟一 → 下一
//
// Business (China days, the clock at 2026-03-15):
//   机1 bound 02-20, paid 100.00 on 03-05            (the agent's own)
//   机2 bound 02-01, activated 02-02, paid 200.00 on 02-10 and 50.00 on 03-03
//   机3 bound 03-04, activated 03-05, paid 30.00 on 03-06
//   机4 bound and activated 03-02, paid 1000.00 on 03-07
//   机6 bound 02-15, paid 500.00 on 02-16
//   机7 bound 02-25, paid 70.00 on 02-26
// 盟二 joined 03-02, 下一 joined 02-10.
import type { ServiceDatabase } from '../db/connect.ts';
import { activateMachine, bindMachine, recordCardTransaction } from '../ledger/ledger.ts';
import { allocate, byIds } from '../machines/moves.ts';
import { hashPassword } from '../members/password.ts';
import { addDevice } from './devices.ts';
import { addMember } from './members.ts';
import { testSettings } from './service.ts';

export const BRANCH_AGENT_PHONE = '13310000000';

type Name = '代理' | '盟一' | '盟二' | '下一';
type Device = '机1' | '机2' | '机3' | '机4' | '机5' | '机6' | '机7';

/** Noon of a China day in 2026. */
const at = (month: number, day: number) => Date.UTC(2026, month - 1, day, 4);

export async function seedBranchFixture(db: ServiceDatabase): Promise<Record<Name, number>> {
  const hash = await hashPassword(testSettings.demoPassword);
  const ids = {} as Record<Name, number>;
  const people: Array<[Name, string, Name | null, number]> = [
    ['代理', BRANCH_AGENT_PHONE, null, Date.UTC(2025, 0, 1)],
    ['盟一', '13310000001', '代理', Date.UTC(2025, 11, 1)],
    ['盟二', '13310000002', '代理', at(3, 2)],
    ['下一', '13310000003', '盟一', at(2, 10)],
  ];
  for (const [name, phone, parent, joined] of people) {
    ids[name] = await addMember(db, { phone, name, parentId: parent === null ? null : ids[parent], joinedAt: joined, passwordHash: hash, referralCode: `BR${phone.slice(-4)}X`, sign: `branch-sign-${phone}` });
  }

  const { mamo_id } = await db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id').executeTakeFirstOrThrow();
  const devices = {} as Record<Device, number>;
  const entries: Array<[Device, Name]> = [['机1', '代理'], ['机2', '代理'], ['机3', '代理'], ['机4', '盟一'], ['机5', '代理'], ['机6', '下一'], ['机7', '盟一']];
  // Devices from the network: each entry member counts theirs, in order.
  for (const [index, [device, entry]] of entries.entries()) {
    devices[device] = await addDevice(db, { code: `BR0000000${index + 1}`, chain: [ids[entry]], mamoId: mamo_id, createdAt: Date.UTC(2025, 11, 1) });
  }
  const entered = new Map<Name, number>();
  for (const [, entry] of entries) entered.set(entry, (entered.get(entry) ?? 0) + 1);
  for (const [entry, total] of entered) await db.insertInto('member_machine_counts').values({ member_id: ids[entry], total, bind: 0, sub: 0, active: 0 }).execute();

  await db.transaction().execute(async (trx) => {
    await allocate(trx, ids.代理, ids.盟一, byIds([devices.机2, devices.机3]));
    await allocate(trx, ids.代理, ids.盟二, byIds([devices.机5]));
    await allocate(trx, ids.盟一, ids.下一, byIds([devices.机3, devices.机7]));
  });

  const merchant = (device: Device) => ({ name: `${device}商户`, phone: '13500000000' });
  let card = 0;
  const pay = (device: Device, yuan: number, time: number) =>
    db.transaction().execute((trx) => recordCardTransaction(trx, { machineId: devices[device], amountCents: yuan * 100, feeRate: 60, cardNumber: `622588******${String(++card).padStart(4, '0')}`, payTime: time }));
  const bind = (device: Device, time: number) => db.transaction().execute((trx) => bindMachine(trx, devices[device], merchant(device), time));
  const activate = (device: Device, time: number) => db.transaction().execute((trx) => activateMachine(trx, devices[device], time));

  await bind('机2', at(2, 1));
  await activate('机2', at(2, 2));
  await pay('机2', 200, at(2, 10));
  await bind('机6', at(2, 15));
  await pay('机6', 500, at(2, 16));
  await bind('机1', at(2, 20));
  await bind('机7', at(2, 25));
  await pay('机7', 70, at(2, 26));
  await bind('机4', at(3, 2));
  await activate('机4', at(3, 2));
  await pay('机2', 50, at(3, 3));
  await bind('机3', at(3, 4));
  await activate('机3', at(3, 5));
  await pay('机1', 100, at(3, 5));
  await pay('机3', 30, at(3, 6));
  await pay('机4', 1000, at(3, 7));
  return ids;
}
