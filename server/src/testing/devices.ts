// A device as tests build it beside the seed: the machine row and its holds, as the moves
// would have left them. The chain names every member who counts the device, from the one who
// had it from the network down to its holder; the one before the holder allocated it to them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { bodyNumberKey } from '../machines/body-number.ts';

export interface TestDevice {
  code: string;
  chain: readonly number[];
  mamoId: number;
  createdAt: number;
  /** When the holder got it; when it was made, by default. */
  heldSince?: number;
  /** Bound to this merchant (never activated); free when absent. */
  merchant?: { name: string; phone: string; boundAt: number };
}

/** Adds the device; each member of the chain counts it at their next position. Answers its id. */
export async function addDevice(db: Kysely<Database>, device: TestDevice): Promise<number> {
  const { code, chain, merchant } = device;
  if (chain.length === 0) throw new Error('a device needs a holder');
  const key = bodyNumberKey(code);
  const { mac_id } = await db
    .insertInto('machines')
    .values({
      mac_machine_code: code,
      code_series: key.series,
      code_number: key.number,
      mamo_id: device.mamoId,
      holder_id: chain[chain.length - 1],
      came_from_id: chain.length > 1 ? chain[chain.length - 2] : null,
      mac_bind: merchant ? 2 : 1,
      mac_bind_time: merchant?.boundAt ?? null,
      mac_active: 1,
      mac_active_time: null,
      merchant_name: merchant?.name ?? null,
      merchant_phone: merchant?.phone ?? null,
      turnover_cents: 0,
      created_at: device.createdAt,
      held_since: device.heldSince ?? device.createdAt,
    })
    .returning('mac_id')
    .executeTakeFirstOrThrow();
  for (const member_id of chain) {
    const { seq } = await db.selectFrom('machine_holds').select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq')).where('member_id', '=', member_id).executeTakeFirstOrThrow();
    await db.insertInto('machine_holds').values({ member_id, machine_id: mac_id, seq: Number(seq) + 1 }).execute();
  }
  return mac_id;
}
