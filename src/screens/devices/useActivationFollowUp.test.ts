import { describe, expect, it, vi } from 'vitest';
import { device } from './test-kit';
import { recordingUi } from '@/testing/recording-ui';
import { refused, serviceCall, settle } from '@/testing/service-answers';
import type { MachineRecord } from './records';
import { useActivationFollowUp } from './useActivationFollowUp';
import { waitingSince } from './waiting';

// 16 June 2027, 10:00 in China.
const NOW = Date.parse('2027-06-16T10:00:00+08:00');

describe('waiting since a device came in, in China days', () => {
  it.each([
    ['2027-06-16 09:00:00', NOW, 'week', 0],
    ['2027-06-10 00:00:00', NOW, 'week', 6],
    ['2027-06-09 23:59:59', NOW, 'month', 7],
    ['2027-05-17 00:00:00', NOW, 'month', 30],
    ['2027-05-16 23:59:59', NOW, 'long', 31],
    // The service's own text with a zone: China midnight is 16:00 UTC the day before.
    ['2027-06-09T16:00:00Z', NOW, 'week', 6],
    ['2027-06-09T15:59:59Z', NOW, 'month', 7],
    // Just after China midnight the phone in UTC still reads the day before; China's day counts.
    ['2027-06-09 12:00:00', Date.parse('2027-06-16T00:00:30+08:00'), 'month', 7],
    ['2027-06-09 12:00:00', Date.parse('2027-06-15T23:59:30+08:00'), 'week', 6],
  ])('%s at %s is %s (%i days)', (since, now, group, days) => {
    expect(waitingSince(since, now)).toEqual({ group, days });
  });

  it('a missing or unreadable time is its own group, not a fresh device', () => {
    expect(waitingSince(undefined, NOW)).toEqual({ group: 'unknown' });
    expect(waitingSince('昨天', NOW)).toEqual({ group: 'unknown' });
  });
});

// The fixture: the agent holds 12 devices not activated; partner 李 has 25, 王's figures
// show everything activated, 赵 has 3.
const held = (prefix: string, count: number, since: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => device(Number(`${prefix}${String(i).padStart(3, '0')}`), { mac_holdTime: since(i) }));
const own = held('1', 12, (i) => (i < 6 ? '2027-06-12 08:00:00' : '2027-04-01 08:00:00'));
const li = held('2', 25, (i) => (i < 10 ? '2027-06-01 08:00:00' : '2027-05-01 08:00:00'));
const zhao = held('3', 3, () => '2027-06-16 08:00:00');
const partners = [
  { mem_id: 7, mem_username: '李海燕', mem_phone: '13911110007', mem_totalMachine: 40, mem_totalMachineActive: 15 },
  { mem_id: 8, mem_username: '王志强', mem_phone: '13911110008', mem_totalMachine: 9, mem_totalMachineActive: 9 },
  { mem_id: 9, mem_username: '赵春梅', mem_phone: '13911110009', mem_totalMachine: 5, mem_totalMachineActive: '2' },
];

function fakeService(world: { own: MachineRecord[]; byPartner: Record<number, MachineRecord[]> }) {
  const page = <T>(all: T[], params: Record<string, unknown>) => all.slice((Number(params.pageNum) - 1) * Number(params.pageSize), Number(params.pageNum) * Number(params.pageSize));
  // Pages of a partner's devices that fail until healed, and ones held back until released.
  const failing = new Set<number>();
  const held = new Map<number, Promise<void>>();
  const http = {
    User: {
      Machine: {
        list: serviceCall(vi.fn(async (params: Record<string, unknown>) => {
          expect(params).toMatchObject({ mac_owner: 'self', mac_active: '1' });
          return { code: 10000, message: '', result: { total: 200, active: 120, bind: 130, sub: 150, machine: page(world.own, params) } };
        })),
      },
      Team: {
        Store: {
          list: serviceCall(vi.fn(async (params: Record<string, unknown>) => ({ code: 10000, message: '', result: { store: page(partners, params) } }))),
          detail: serviceCall(vi.fn(async (params: Record<string, unknown>) => {
            expect(params).toMatchObject({ mac_active: '1' });
            if (failing.has(Number(params.pageNum))) throw refused('服务繁忙，请稍后再试');
            const machine = page(world.byPartner[Number(params.mem_id)] ?? [], params);
            await held.get(Number(params.pageNum));
            return { code: 10000, message: '', result: { machine } };
          })),
        },
      },
    },
  };
  return {
    http,
    failDetailPage: (pageNum: number) => failing.add(pageNum),
    heal: () => failing.clear(),
    holdDetailPage(pageNum: number) {
      let release!: () => void;
      held.set(pageNum, new Promise((resolve) => (release = resolve)));
      return () => (held.delete(pageNum), release());
    },
  };
}

function open(world = { own, byPartner: { 7: li, 8: [], 9: zhao } as Record<number, MachineRecord[]> }) {
  const service = fakeService(world);
  const ui = recordingUi();
  const native = { clipBoard: { set: vi.fn(async () => {}) }, call: vi.fn(async () => {}) };
  const model = useActivationFollowUp({ http: service.http, ui, native, now: () => NOW });
  const shown = () => model.paged.list.value.map((row) => `${row.first ? '^' : ''}${row.holder.name}:${row.device.mac_id}:${row.waiting.group}`);
  return { ...service, ui, native, model, shown, world };
}

const ids = (devices: MachineRecord[]) => devices.map((d) => d.mac_id);

describe('activation follow-up', () => {
  it('walks each partner with devices waiting, then the agent\'s own, twenty to a page, headed by holder', async () => {
    const { model, http } = open();
    await model.reload();
    const first = model.paged.list.value;
    expect(first.map((row) => row.device.mac_id)).toEqual(ids(li).slice(0, 20));
    expect(first.filter((row) => row.first).map((row) => [row.holder.name, row.holder.waiting, row.holder.phone])).toEqual([['李海燕', 25, '13911110007']]);
    expect(first.map((row) => row.waiting.group)).toEqual([...Array(10).fill('month'), ...Array(10).fill('long')]);
    // The own list's counts arrive with the first page, though its devices come last.
    expect(model.waitingTotal.value).toBe(80);

    await model.paged.onInfinite();
    const second = model.paged.pageBlocks.value[1];
    expect(second.map((row) => row.device.mac_id)).toEqual([...ids(li).slice(20), ...ids(zhao), ...ids(own)]);
    // 李 goes on from the page before without a second heading.
    expect(second.filter((row) => row.first).map((row) => [row.holder.name, row.holder.waiting])).toEqual([['赵春梅', 3], ['我的库存', undefined]]);
    expect(second.slice(8).map((row) => row.waiting.group)).toEqual([...Array(6).fill('week'), ...Array(6).fill('long')]);
    // 王's figures show nothing waiting: their devices are never asked for.
    expect(http.User.Team.Store.detail.mock.calls.map(([params]) => params.mem_id)).not.toContain(8);
    // The own first page was asked once, though shown on the second page.
    expect(http.User.Machine.list).toHaveBeenCalledTimes(1);

    await model.paged.onInfinite();
    expect(model.paged.list.value).toHaveLength(40);
    expect(model.paged.endText.value).toBe('已经到底了');
  });

  it('a failed page keeps the rows on show, says so, and trying again goes on without losing or repeating a device', async () => {
    const { model, failDetailPage, heal } = open();
    failDetailPage(2);
    await model.reload();
    await model.paged.onInfinite();
    expect(model.paged.list.value).toHaveLength(20);
    expect(model.failure.value).toBe('服务繁忙，请稍后再试');
    expect(model.endText.value).toBe('');
    heal();
    await model.retry();
    expect(model.failure.value).toBe('');
    expect(model.paged.list.value.map((row) => row.device.mac_id)).toEqual([...ids(li), ...ids(zhao), ...ids(own)]);
  });

  it('a failed first page is a failure with a retry, not an empty list', async () => {
    const { model, http, ui } = open();
    http.User.Machine.list.mockRejectedValueOnce({ code: 10001, message: '请先登录', needlogin: true });
    await model.reload();
    expect(model.failure.value).toBe('请先登录');
    expect(ui.openLogin).toHaveBeenCalled();
    await model.retry();
    expect(model.paged.list.value).toHaveLength(20);
  });

  it('a pull starts the walk again and replaces the rows with what is waiting now', async () => {
    const { model, world, http } = open();
    await model.reload();
    await model.paged.onInfinite();
    world.byPartner[7] = li.slice(5);
    const done = vi.fn();
    await model.onPtrRefresh(done);
    expect(done).toHaveBeenCalled();
    expect(model.paged.pageBlocks.value).toHaveLength(1);
    expect(model.paged.list.value.map((row) => row.device.mac_id)).toEqual(ids(li).slice(5));
    expect(http.User.Machine.list.mock.calls.at(-1)![0].pageNum).toBe(1);
  });

  it('a pull while the next page is still read ahead shows the new walk only', async () => {
    const { model, world, holdDetailPage } = open();
    const release = holdDetailPage(2);
    await model.reload();
    world.byPartner[7] = li.slice(5);
    await model.onPtrRefresh();
    release();
    await settle();
    await model.paged.onInfinite();
    expect(model.paged.list.value.map((row) => row.device.mac_id)).toEqual([...ids(li).slice(5), ...ids(zhao), ...ids(own)]);
  });

  it('a partner\'s number is called through the host or copied with the copy toast', async () => {
    const { model, native, ui } = open();
    await model.reload();
    const holder = model.paged.list.value.find((row) => row.holder.name === '李海燕')!.holder;
    model.callHolder(holder);
    expect(native.call).toHaveBeenCalledWith('13911110007');
    await model.copyPhone(holder);
    await settle();
    expect(native.clipBoard.set).toHaveBeenCalledWith('13911110007');
    expect(ui.calls).toContain('toast:已复制到剪切板');
  });
});
