// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MachineDetail, MachineRecord } from '../machines/repository.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { bodyNumberCandidates } from './machine.ts';

let service: TestService;
let demo: Session;
/** Every device of the demo agent, with its holder, read straight from the tables. */
let all: (MachineRecord & { holderId: number; holderPhone: string })[];

/**
 * Walks the pages until one holds fewer than 100 records: 240 devices take three requests, the
 * last with 40. The paging values come after the spread, so a filter cannot override them.
 */
async function listAll(params: Record<string, unknown>): Promise<MachineRecord[]> {
  const records: MachineRecord[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const answer = await service.call('/user/machine/list', { ...params, pageNum, pageSize: 100 }, demo);
    expect(answer.code).toBe(10000);
    const page = (answer.result as { machine: MachineRecord[] }).machine;
    records.push(...page);
    if (page.length < 100) return records;
  }
}

beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  // A hold row ties the device to the demo agent, while holder_id on the machine names whoever has
  // it, which may be a partner. Joining both gives the tests a view of ownership that does not
  // come from the list call.
  const holders = await service.db
    .selectFrom('machine_holds as h')
    .innerJoin('machines as m', 'm.mac_id', 'h.machine_id')
    .innerJoin('members as holder', 'holder.mem_id', 'm.holder_id')
    .select(['m.mac_id', 'm.holder_id', 'holder.mem_phone'])
    .where('h.member_id', '=', service.cast.demoId)
    .execute();
  const byId = new Map(holders.map((row) => [row.mac_id, row]));
  // The record fields come from the list call and only the holder is added from the tables. A
  // listed device without a hold row makes the lookup undefined and fails the setup.
  all = (await listAll({})).map((record) => ({ ...record, holderId: byId.get(record.mac_id)!.holder_id, holderPhone: byId.get(record.mac_id)!.mem_phone }));
  // The opposite check: a device with a hold row that the list leaves out shows up as a difference
  // in length.
  expect(all.length).toBe(holders.length);
});
afterAll(() => service.close());

/**
 * Sorted so that comparisons ignore order, which the paging test covers. The map makes a new
 * array, so the sort leaves the records as they were.
 */
const ids = (records: { mac_id: number }[]) => records.map((r) => r.mac_id).sort((a, b) => a - b);

describe('User.Machine.list', () => {
  it('gives the demo agent a few hundred devices in every state, some passed on to partners', () => {
    expect(all.length).toBeGreaterThan(200);
    // Three digits and the holder make one key: '221sub' is bound, activated, has mac_first '1'
    // and is with a partner. The filter tests rely on this variety to have something to find and
    // something to leave out.
    const states = new Set(all.map((m) => `${m.mac_bind}${m.mac_active}${m.mac_first}${m.holderId === service.cast.demoId ? 'own' : 'sub'}`));
    for (const state of ['111own', '112own', '211own', '221own', '222own', '111sub', '221sub']) expect(states).toContain(state);
  });

  it('counts all of the agent\'s devices whatever the filter and page', async () => {
    const expected = {
      total: all.length,
      bind: all.filter((m) => m.mac_bind === '2').length,
      sub: all.filter((m) => m.holderId !== service.cast.demoId).length,
      active: all.filter((m) => m.mac_active === '2').length,
    };
    // A later page, a narrow filter and a code that matches nothing must all leave the counts
    // alone, because the call counts by member id and never passes the filter on.
    for (const params of [{}, { pageNum: 3, mac_owner: 'self', mac_bind: 2 }, { mac_machineCode: 'no-such-code' }]) {
      const { result } = await service.call('/user/machine/list', params, demo);
      expect(result).toMatchObject(expected);
    }
  });

  it('pages newest first without gaps or repeats', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => service.call('/user/machine/list', { pageNum, pageSize: 20 }, demo)));
    const seen = pages.flatMap((page) => (page.result as { machine: MachineRecord[] }).machine.map((m) => m.mac_id));
    // The full list was read in pages of 100, so equality with its first 60 entries shows that
    // pages of 20 cut the same order at other places.
    expect(seen).toEqual(all.slice(0, 60).map((m) => m.mac_id));
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  // A function, because the table below is built while the tests are being collected, before the
  // setup has assigned the service. Reading the id directly there would throw.
  const demoId = () => service.cast.demoId;
  // Dates in this form compare correctly as text. Cutting to ten characters keeps a device bound
  // late on the closing day inside the range, and a missing time becomes empty text, which sorts
  // before every date and so fails each lower bound.
  const day = (time: string | null) => time?.slice(0, 10) ?? '';
  // Each row pairs request parameters with the same condition written over the loaded records.
  // 'all' and '0' stand for no restriction, and numbers are accepted as well as text. The
  // underscore in 'ZR6_' is a wildcard in SQL LIKE, so finding nothing shows that it is taken
  // literally.
  it.each([
    ['the agent\'s own stock', { mac_owner: 'self' }, (m: (typeof all)[number]) => m.holderId === demoId()],
    ['devices passed on', { mac_owner: 'subordination' }, (m: (typeof all)[number]) => m.holderId !== demoId()],
    ['bound', { mac_bind: '2' }, (m: (typeof all)[number]) => m.mac_bind === '2'],
    ['not activated, as numbers', { mac_active: 1, mac_bind: 1, mac_owner: 'self' }, (m: (typeof all)[number]) => m.mac_active === '1' && m.mac_bind === '1' && m.holderId === demoId()],
    ['the network\'s own model', { mac_model: 'self' }, (m: (typeof all)[number]) => m.mac_model === '立刷950'],
    ['all models', { mac_model: 'all', mac_owner: 'all', mac_bind: '0', mac_active: '0' }, () => true],
    ['part of a body number', { mac_machineCode: 'ZR61' }, (m: (typeof all)[number]) => m.mac_machineCode.includes('ZR61')],
    ['part of a body number typed in lower case', { mac_machineCode: 'zr61' }, (m: (typeof all)[number]) => m.mac_machineCode.includes('ZR61')],
    ['a body number with a wildcard, which matches itself', { mac_machineCode: 'ZR6_' }, () => false],
    ['bound within dates, both days included', { mac_bindTime_begin: '2025-12-01', mac_bindTime_end: '2026-01-31' }, (m: (typeof all)[number]) => day(m.mac_bindTime) >= '2025-12-01' && day(m.mac_bindTime) <= '2026-01-31'],
    ['activated since a date', { mac_activeTime_begin: '2026-01-01' }, (m: (typeof all)[number]) => day(m.mac_activeTime) >= '2026-01-01'],
  ])('filters %s', async (_name, filter, expected) => {
    const matching = all.filter(expected);
    const listed = await listAll(filter);
    expect(ids(listed)).toEqual(ids(matching));
    // A filter that was ignored, or one that matched nothing on both sides, could pass the
    // comparison above. Requiring some but not all devices rules that out; the two named rows are
    // exempt because they match everything and nothing on purpose.
    if (!['all models', 'a body number with a wildcard, which matches itself'].includes(_name)) {
      expect(matching.length).toBeGreaterThan(0);
      expect(matching.length).toBeLessThan(all.length);
    }
  });

  it('filters by the mobile number of the partner holding the device', async () => {
    const partnerHeld = all.find((m) => m.holderId !== service.cast.demoId)!;
    const listed = await listAll({ mem_phone: partnerHeld.holderPhone });
    expect(ids(listed)).toEqual(ids(all.filter((m) => m.holderPhone === partnerHeld.holderPhone)));
  });

  // One bad value per row. '2026-02-30' has the right shape but is no calendar day, and 1000 is
  // over the page limit, which 100 still meets.
  it.each([
    ['mac_bind', '3'],
    ['mac_active', 'yes'],
    ['mac_owner', 'others'],
    ['mac_model', 'lishua'],
    ['mac_bindTime_begin', '2026-02-30'],
    ['mac_activeTime_end', '2026/01/01'],
    ['pageSize', 1000],
  ])('refuses %s %j', async (field, value) => {
    // A bad value is refused by field name instead of being dropped, which would quietly widen the
    // list.
    expect(await service.call('/user/machine/list', { [field]: value }, demo)).toEqual({ code: 10002, message: `参数错误：${field}`, result: {} });
  });

  it('never shows another agent\'s devices', async () => {
    const second = await service.login(await phoneOf(service.cast.secondId));
    const { result } = await service.call('/user/machine/list', { pageSize: 100 }, second);
    const theirs = (result as { machine: MachineRecord[] }).machine.map((m) => m.mac_id);
    // Without this, an empty list would pass the check for overlap below.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => all.some((m) => m.mac_id === id))).toEqual([]);
  });
});

async function phoneOf(memberId: number): Promise<string> {
  const row = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', memberId).executeTakeFirstOrThrow();
  return row.mem_phone;
}

/**
 * There is no ordering, so callers may rely only on the device being held by the second agent, not
 * on which one it is.
 */
async function foreignMachine() {
  return service.db.selectFrom('machines').select(['mac_id', 'mac_machine_code']).where('holder_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
}

describe('User.Machine.detail', () => {
  it('names the partner who holds a device that was passed on', async () => {
    const passed = all.find((m) => m.holderId !== service.cast.demoId)!;
    const { result } = await service.call('/user/machine/detail', { mac_id: String(passed.mac_id) }, demo);
    const detail = (result as { detail: MachineDetail }).detail;
    // Drops the two fields the setup added, leaving the record as listed. The detail must be
    // exactly that plus the holder's phone and name.
    const { holderId, holderPhone, ...record } = passed;
    expect(detail).toEqual({ ...record, mem_phone: holderPhone, mem_username: expect.any(String) });
    expect(holderId).not.toBe(service.cast.demoId);
  });

  it.each([
    ['another agent\'s device', async () => (await foreignMachine()).mac_id],
    ['a device that does not exist', async () => 999_999],
    ['no id', async () => undefined],
  ])('refuses %s', async (_name, id) => {
    // All three get the same answer, so the reply does not tell whether a device of another agent
    // exists. The ids are functions because one of them needs the running database.
    expect(await service.call('/user/machine/detail', { mac_id: await id() }, demo)).toEqual({ code: 10002, message: '机具不存在', result: {} });
  });
});

describe('User.Machine.scan', () => {
  // The lookup tries the whole text and each run of 6 to 40 letters and digits, also in upper
  // case. In the link, 'example' and 'activate' become candidates beside the code; in the field
  // list, 'SN', 'MODEL' and '950' are too short to.
  it.each([
    ['the body number itself', (code: string) => code],
    ['a link that carries it, in lower case', (code: string) => `https://pos.example/activate?sn=${code.toLowerCase()}&v=2`],
    ['a list of fields', (code: string) => `SN:${code};MODEL:950`],
  ])('resolves %s', async (_name, wrap) => {
    const code = all[10].mac_machineCode;
    expect(await service.call('/user/machine/scan', { data: wrap(code) }, demo)).toMatchObject({ code: 10000, result: { code } });
  });

  // Empty text and the number are turned away before any lookup; the first two pass that check and
  // fail because the agent has no such device.
  it.each([
    ['another agent\'s device', async () => (await foreignMachine()).mac_machine_code],
    ['an unknown code', async () => 'ZZ000000000000'],
    ['no text', async () => ''],
    ['a number rather than text', async () => 12345678],
  ])('refuses %s', async (_name, data) => {
    expect(await service.call('/user/machine/scan', { data: await data() }, demo)).toEqual({ code: 10002, message: '未找到该机具', result: {} });
  });

  it('tries a bounded number of candidates from a long text', () => {
    // These 200 distinct words, with the text itself, give 201 candidates before the cut to 50.
    // The text is longer than the scan call accepts, so the function is called directly.
    expect(bodyNumberCandidates(Array.from({ length: 200 }, (_, i) => `CODE${i}XX`).join(' ')).length).toBeLessThanOrEqual(50);
  });
});

describe('User.Team.contact', () => {
  const names = async (params: Record<string, unknown>) => {
    const { result } = await service.call('/user/team/contact', params, demo);
    return (result as { contact: { mem_id: number; mem_username: string }[] }).contact;
  };

  it('lists exactly the agent\'s partners, page by page', async () => {
    const [first, second] = [await names({ pageNum: 1, pageSize: 5 }), await names({ pageNum: 2, pageSize: 5 })];
    // Sorting both sides leaves the order open, but a partner missing from the two pages,
    // repeated, or belonging to someone else fails.
    expect([...first, ...second].map((p) => p.mem_id).sort((a, b) => a - b)).toEqual([...service.cast.demoPartnerIds].sort((a, b) => a - b));
    // The exact key list guards against other member columns slipping into the answer.
    expect(Object.keys(first[0]).sort()).toEqual(['mem_avatar', 'mem_id', 'mem_level', 'mem_phone', 'mem_username']);
  });

  it('searches by name or mobile number within the partners only', async () => {
    const partnerPhone = await phoneOf(service.cast.demoPartnerIds[3]);
    expect((await names({ mem_phone: partnerPhone })).map((p) => p.mem_id)).toEqual([service.cast.demoPartnerIds[3]]);
    expect((await names({ mem_username: '刘' })).map((p) => p.mem_username)).toEqual(['刘芳']);
    // The number belongs to a real member, but one in another agent's team.
    expect(await names({ mem_phone: await phoneOf(service.cast.secondPartnerIds[0]) })).toEqual([]);
    // As a raw LIKE pattern the percent sign would match every name.
    expect(await names({ mem_username: '%' })).toEqual([]);
  });
});
