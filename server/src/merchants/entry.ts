// Entering a merchant: the agent names the merchant for a device they hold themself and that
// has no merchant yet. The device is bound in the transaction that books the binding, by an
// update that names the holder, so two entries racing for one device bind it once and the
// other is refused, and an entry racing the device's allocation binds it only before it left.
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from '../protocol/failure.ts';
import { bindMachine, type Merchant } from '../ledger/ledger.ts';

export const entryMessages = {
  unknownDevice: '未找到该机具，请核对机器码',
  alreadyBound: '该机具已绑定商户',
} as const;

export async function enterMerchant(db: ServiceDatabase, agentId: number, bodyNumber: string, merchant: Merchant, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const device = await trx
      .selectFrom('machines')
      .select(['mac_id', 'mac_bind'])
      .where('mac_machine_code', 'in', [...new Set([bodyNumber, bodyNumber.toUpperCase()])])
      .where('holder_id', '=', agentId)
      .executeTakeFirst();
    // A device of someone else reads as unknown: the agent learns nothing about it.
    if (!device) throw new CallFailure(entryMessages.unknownDevice);
    if (device.mac_bind === 2) throw new CallFailure(entryMessages.alreadyBound);
    // The device is bound only if the agent still holds it: an allocation may have taken it
    // since it was read. Which of the two came first shows in the row as it now stands.
    if (!(await bindMachine(trx, device.mac_id, merchant, now, agentId))) {
      const { holder_id } = await trx.selectFrom('machines').select('holder_id').where('mac_id', '=', device.mac_id).executeTakeFirstOrThrow();
      throw new CallFailure(holder_id === agentId ? entryMessages.alreadyBound : entryMessages.unknownDevice);
    }
    return device.mac_id;
  });
}
