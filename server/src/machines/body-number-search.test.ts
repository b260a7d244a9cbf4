// @vitest-environment node
// The body-number search finds exactly the devices a plain substring match finds, whichever way
// it takes: a short fragment's range of pieces, a piece walked newest first in batches, or the
// agent's own devices. Expectations are substring matches over the codes written here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyNumberGramsMigration } from '../db/migrations/body-number-grams.ts';
import { bodyNumberKey } from './body-number.ts';
import type { MachineRecord } from './repository.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { FIXTURE_AGENT_PHONE, seedTeamFixture, type TeamFixture } from '../testing/team-fixture.ts';

/** Beside the fixture's FX00000001 to FX00000004: a repeat, the wildcards, a number under four characters, long ones, lower case. */
const HAND_WRITTEN = ['AB12AB12', 'XY-7%_9', 'Q1', 'LS95000120071234', 'ls9500012007', 'Z9\\9'];
/** More devices than the agent's own are walked for, so pieces are walked in batches; another member holds them. */
const BULK = Array.from({ length: 1200 }, (_, i) => `BK${String(i).padStart(6, '0')}`);
/** More devices than that member's, newer, that have the piece "k000" too. */
const CROWD = Array.from({ length: 1300 }, (_, i) => `XK000${String(i).padStart(4, '0')}`);

let service: TestService;
let fixture: TeamFixture;
let agent: Session;
let bulkHolder: Session;
/** Every device by code, with the member who counts it. */
const devices = new Map<string, { id: number; counter: number }>();

async function addDevices(holder: number, codes: string[]) {
  const { mamo_id } = await service.db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id').executeTakeFirstOrThrow();
  const counted = await service.db.selectFrom('member_machine_counts').select('total').where('member_id', '=', holder).executeTakeFirst();
  let seq = Number(counted?.total ?? 0);
  for (let start = 0; start < codes.length; start += 500) {
    const added = await service.db
      .insertInto('machines')
      .values(
        codes.slice(start, start + 500).map((code) => ({
          mac_machine_code: code,
          code_series: bodyNumberKey(code).series,
          code_number: bodyNumberKey(code).number,
          mamo_id,
          holder_id: holder,
          came_from_id: null,
          mac_bind: 1,
          mac_active: 1,
          turnover_cents: 0,
          created_at: service.clock.now,
          held_since: service.clock.now,
        })),
      )
      .returning(['mac_id', 'mac_machine_code'])
      .execute();
    added.sort((a, b) => a.mac_id - b.mac_id);
    await service.db.insertInto('machine_holds').values(added.map((row) => ({ member_id: holder, machine_id: row.mac_id, seq: ++seq }))).execute();
    for (const row of added) devices.set(row.mac_machine_code, { id: row.mac_id, counter: holder });
  }
  await service.db.deleteFrom('member_machine_counts').where('member_id', '=', holder).execute();
  await service.db.insertInto('member_machine_counts').values({ member_id: holder, total: seq, bind: 0, sub: 0, active: 0 }).execute();
}

beforeAll(async () => {
  service = await startTestService();
  fixture = await seedTeamFixture(service.db, service.clock.now);
  for (const { id, code } of Object.values(fixture.machines)) devices.set(code, { id, counter: fixture.agentId });
  await addDevices(fixture.agentId, HAND_WRITTEN);
  await addDevices(fixture.members.丙, BULK);
  // Another agent's devices, newer than all of those, that share the fixture's fragments.
  await addDevices(service.cast.demoId, ['FX00000009', ...CROWD]);
  agent = await service.login(FIXTURE_AGENT_PHONE);
  bulkHolder = await service.login(fixture.phones.丙);
});
afterAll(() => service.close());

async function search(session: Session, params: Record<string, unknown>, pageSize: number): Promise<number[]> {
  const ids: number[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const answer = await service.call('/user/machine/list', { ...params, pageNum, pageSize }, session);
    expect(answer.code).toBe(10000);
    const page = (answer.result as { machine: MachineRecord[] }).machine;
    ids.push(...page.map((m) => m.mac_id));
    if (page.length < pageSize) return ids;
  }
}

/** The counted devices whose code contains the fragment in any case, newest first. */
function substringMatches(counter: number, fragment: string): number[] {
  return [...devices]
    .filter(([code, device]) => device.counter === counter && code.toLowerCase().includes(fragment.toLowerCase()))
    .map(([, device]) => device.id)
    .sort((a, b) => b - a);
}

const codesOf = (ids: number[]) => ids.map((id) => [...devices].find(([, d]) => d.id === id)![0]).sort();

describe('body-number search', () => {
  it.each([
    ['one character', 'q', ['Q1']],
    ['two characters, in lower case, at the end of a number', 'x4', []],
    ['two characters at the end of a number', '04', ['FX00000004']],
    ['three characters every fixture device begins with', 'fx0', ['FX00000001', 'FX00000002', 'FX00000003', 'FX00000004']],
    ['a whole number under four characters', 'Q1', ['Q1']],
    ['four characters twice in one number', 'ab12', ['AB12AB12']],
    ['a piece spanning the repeat', '2AB1', ['AB12AB12']],
    ['the wildcards, which match themselves', '%_', ['XY-7%_9']],
    ['one wildcard', '_', ['XY-7%_9']],
    ['a backslash', '\\9', ['Z9\\9']],
    ['seven characters of a lower-case number', '5000120', ['LS95000120071234', 'ls9500012007']],
    ['eight characters and more', 'S950001200', ['LS95000120071234', 'ls9500012007']],
    ['a whole long number', 'ls95000120071234', ['LS95000120071234']],
    ['more than the longest number', 'LS950001200712345', []],
    ['characters no number has', '机身', []],
    ['another member\'s common fragment', 'BK000', []],
  ])('finds %s (%s)', async (_name, fragment, expected) => {
    const found = await search(agent, { mac_machineCode: fragment }, 20);
    expect(codesOf(found)).toEqual([...expected].sort());
    expect(found).toEqual(substringMatches(fixture.agentId, fragment));
  });

  it.each([
    ['a short fragment most of them share', 'bk', 20],
    ['a short fragment a few share', '119', 20],
    ['four characters shared by a thousand, deep pages', 'BK00', 100],
    ['four characters shared by a hundred', 'k001', 20],
    ['a piece near the oldest end', 'K00000', 20],
    ['eight characters and more, ten matching', 'BK00012', 20],
    ['a whole number among many', 'BK000119', 20],
    ['no match among many', 'BK0099', 20],
    ['a piece that more of another agent\'s newer devices have', 'K000', 100],
  ])('pages an agent with many devices through %s (%s), newest first without gaps or repeats', async (_name, fragment, pageSize) => {
    const expected = substringMatches(fixture.members.丙, fragment);
    expect(await search(bulkHolder, { mac_machineCode: fragment }, pageSize)).toEqual(expected);
  });

  it('applies the rest of the filter to what the fragment finds', async () => {
    const passedOn = [fixture.machines.机3.id, fixture.machines.机4.id].sort((a, b) => b - a);
    expect(await search(agent, { mac_machineCode: 'FX', mac_owner: 'subordination' }, 20)).toEqual(passedOn);
    expect(await search(agent, { mac_machineCode: 'fx00000', mac_bind: 2 }, 20)).toEqual([fixture.machines.机3.id, fixture.machines.机2.id].sort((a, b) => b - a));
    expect(await search(bulkHolder, { mac_machineCode: 'BK00', mac_owner: 'subordination' }, 20)).toEqual([]);
  });

  it('cuts the devices already there when the index is built on a database in use', async () => {
    const pieces = () => service.db.selectFrom('machine_code_grams').select(['span', 'gram', 'machine_id']).orderBy(['span', 'gram', 'machine_id']).execute();
    const kept = await pieces();
    await bodyNumberGramsMigration.down!(service.db);
    await bodyNumberGramsMigration.up(service.db);
    expect(await pieces()).toEqual(kept);
    expect(kept.filter((piece) => piece.machine_id === devices.get('AB12AB12')!.id).map((piece) => `${piece.span}:${piece.gram}`)).toEqual(
      ['4:12', '4:12ab', '4:2', '4:2ab1', '4:ab12', '4:b12', '4:b12a', '8:ab12ab12'],
    );
  });

  it('finds a device by its new number after the number changes, and not by its old one', async () => {
    const { id } = devices.get('Q1')!;
    await service.db.updateTable('machines').set({ mac_machine_code: 'QW77' }).where('mac_id', '=', id).execute();
    try {
      expect(await search(agent, { mac_machineCode: 'qw77' }, 20)).toEqual([id]);
      expect(await search(agent, { mac_machineCode: 'Q1' }, 20)).toEqual([]);
    } finally {
      await service.db.updateTable('machines').set({ mac_machine_code: 'Q1' }).where('mac_id', '=', id).execute();
    }
  });
});
