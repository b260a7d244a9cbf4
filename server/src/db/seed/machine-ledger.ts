// An in-memory ledger in which the device seed plays out its history (stock from the
// network, allocations down, recalls up) before writing it, so that every device's holder,
// chain of holds and transfer records agree with each other as the service keeps them.
import type { ServiceDatabase } from '../connect.ts';
import { bodyNumberKey } from '../../machines/body-number.ts';

export interface LedgerMachine {
  code: string;
  modelId: number;
  /** Members from the first holder down to the current one. */
  chain: number[];
  createdAt: number;
  /** The time of its last move; a merchant binds it only after that. */
  movedAt: number;
}

/**
 * Devices are named by code because their database ids don't exist until `write` has inserted
 * them.
 */
interface LedgerFlow {
  agentId: number;
  targetId: number;
  direction: 1 | 2;
  time: number;
  codes: string[];
}

export interface MachineState {
  bind: 1 | 2;
  bindTime: number | null;
  active: 1 | 2;
  activeTime: number | null;
  merchantName: string | null;
  merchantPhone: string | null;
}

export class MachineLedger {
  readonly machines: LedgerMachine[] = [];
  private readonly flows: LedgerFlow[] = [];

  /** Devices the member has from the network. */
  stock(memberId: number, modelId: number, codes: string[], time: number): LedgerMachine[] {
    // Each device gets its own chain array, because later moves change it in place. The returned
    // objects are the ledger's own, so passing them to `allocate` or `recall` updates the ledger.
    const added = codes.map((code) => ({ code, modelId, chain: [memberId], createdAt: time, movedAt: time }));
    this.machines.push(...added);
    return added;
  }

  /**
   * The last chain entry is the current holder. The result is a new array in stock order, so
   * moving devices while looping over it skips none.
   */
  held(memberId: number): LedgerMachine[] {
    return this.machines.filter((machine) => machine.chain.at(-1) === memberId);
  }

  /**
   * Lengthens the chain by one: [1] allocated from 1 to 2 becomes [1, 2], so member 1 still counts
   * the device. An error part-way leaves earlier devices moved without a flow, so it should end
   * the seed run.
   */
  allocate(agentId: number, partnerId: number, machines: LedgerMachine[], time: number): void {
    for (const machine of machines) {
      if (machine.chain.at(-1) !== agentId) throw new Error(`seed: ${machine.code} is not held by ${agentId}`);
      machine.chain.push(partnerId);
      machine.movedAt = time;
    }
    this.flows.push({ agentId, targetId: partnerId, direction: 1, time, codes: machines.map((m) => m.code) });
  }

  /**
   * Here `agentId` is the holder giving the devices up and `uplineId` the one getting them back.
   * Only one step up is possible: [1, 2, 3] recalled from 3 to 2 becomes [1, 2], and member 3 gets
   * no hold. A device straight from the network has no upline in its chain and is refused.
   */
  recall(agentId: number, uplineId: number, machines: LedgerMachine[], time: number): void {
    for (const machine of machines) {
      if (machine.chain.at(-1) !== agentId || machine.chain.at(-2) !== uplineId) throw new Error(`seed: ${machine.code} did not come from ${uplineId}`);
      machine.chain.pop();
      machine.movedAt = time;
    }
    this.flows.push({ agentId, targetId: uplineId, direction: 2, time, codes: machines.map((m) => m.code) });
  }

  async write(db: ServiceDatabase, stateOf: (machine: LedgerMachine) => MachineState): Promise<void> {
    const ids = new Map<string, number>();
    // Positions continue after the devices each member counts already, in the order written.
    const counted = await db.selectFrom('machine_holds').select(['member_id', (eb) => eb.fn.max('seq').as('seq')]).groupBy('member_id').execute();
    const positions = new Map(counted.map((row) => [row.member_id, Number(row.seq)]));
    const nextPosition = (memberId: number) => {
      const seq = (positions.get(memberId) ?? 0) + 1;
      positions.set(memberId, seq);
      return seq;
    };
    for (let i = 0; i < this.machines.length; i += 100) {
      const piece = this.machines.slice(i, i + 100);
      await db
        .insertInto('machines')
        .values(
          piece.map((machine) => {
            const state = stateOf(machine);
            return {
              mac_machine_code: machine.code,
              code_series: bodyNumberKey(machine.code).series,
              code_number: bodyNumberKey(machine.code).number,
              mamo_id: machine.modelId,
              holder_id: machine.chain.at(-1)!,
              came_from_id: machine.chain.at(-2) ?? null,
              mac_bind: state.bind,
              mac_bind_time: state.bindTime,
              mac_active: state.active,
              mac_active_time: state.activeTime,
              merchant_name: state.merchantName,
              merchant_phone: state.merchantPhone,
              // The ledger seed books the merchants' card transactions afterwards.
              turnover_cents: 0,
              created_at: machine.createdAt,
              held_since: machine.movedAt,
            };
          }),
        )
        .execute();
      const rows = await db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('mac_machine_code', 'in', piece.map((m) => m.code)).execute();
      for (const row of rows) ids.set(row.mac_machine_code, row.mac_id);
      const holds = piece.flatMap((machine) => machine.chain.map((member_id) => ({ member_id, machine_id: ids.get(machine.code)!, seq: nextPosition(member_id) })));
      for (let j = 0; j < holds.length; j += 200) await db.insertInto('machine_holds').values(holds.slice(j, j + 200)).execute();
    }
    for (const flow of [...this.flows].sort((a, b) => a.time - b.time)) {
      const { macflba_id } = await db
        .insertInto('machine_flows')
        .values({ member_id: flow.agentId, target_id: flow.targetId, macflba_direction: flow.direction, macflba_number: flow.codes.length, flow_time: flow.time })
        .returning('macflba_id')
        .executeTakeFirstOrThrow();
      const items = flow.codes.map((code) => ({ macflba_id, machine_id: ids.get(code)!, flow_time: flow.time }));
      for (let j = 0; j < items.length; j += 200) await db.insertInto('machine_flow_items').values(items.slice(j, j + 200)).execute();
    }
  }
}
