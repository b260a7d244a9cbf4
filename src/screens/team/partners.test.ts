import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/core/shell/bus';
import { loginNeeded, refused, serviceCall, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { usePartnerDetail } from './usePartnerDetail';
import { usePartnerFilter } from './usePartnerFilter';
import { usePartnerIndex } from './usePartnerIndex';
import { medalOf, positionOf, usePartnerList } from './usePartnerList';
import { pagedCall, partners } from './test-kit';

describe('recruited partners', () => {
  function openList(all = partners(25), teamCount: unknown = all.length) {
    const list = pagedCall('team', all, { teamCount });
    const ui = recordingUi();
    const model = usePartnerList({ http: { User: { Team: { list } } }, ui });
    return { model, list, ui };
  }

  it.each([
    [0, 0, 1, 'gold'],
    [0, 1, 2, 'silver'],
    [0, 2, 3, 'bronze'],
    [0, 3, 4, undefined],
    [1, 0, 21, undefined],
  ])('row %i of page block %i stands at %i with medal %s', (block, index, position, medal) => {
    // Page blocks count from 0: block 1, index 0 gives 1 * 20 + 0 + 1 = 21, and medals[20] is
    // undefined, so the first row of a later block gets no second gold.
    expect(positionOf(block, index, 20)).toBe(position);
    expect(medalOf(position)).toBe(medal);
  });

  it('pages by 20 with the page counter taken from teamCount', async () => {
    const { model, list } = openList(partners(25), '45');
    expect(model.pageCounter.value).toBe('0/1页');
    await model.reload();
    // The string '45' becomes 45, and 45 / 20 = 2.25 rounds up to 3 pages.
    expect(model.pageCounter.value).toBe('1/3页');
    await model.onInfinite();
    expect(list).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20 });
    expect(model.list.value.map((p) => p.mem_id)).toEqual(partners(25).map((p) => p.mem_id));
    // Page 2 is slice(20, 40) of 25 records, so 5 rows. The end text shows with 25 of the
    // announced 45 loaded: the count does not hold it back.
    expect(model.endText.value).toBe('已经到底了');
  });

  it('an 11-digit query searches by phone only and shows the filter line; "显示全部" drops it', async () => {
    const { model, list } = openList();
    await model.reload();
    model.handleSearchOpen();
    model.setQuery('13800000003');
    model.handleSearch();
    // handleSearch does not return the reload's promise, so the test polls searchedFor, which
    // noteSearch sets only after the answer has arrived.
    await vi.waitFor(() => expect(model.searchedFor.value).toBe('13800000003'));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_phone: '13800000003' });
    model.setQuery('刘');
    model.handleSearch();
    await vi.waitFor(() => expect(model.searchedFor.value).toBe('刘'));
    // The earlier phone is gone because withoutPartnerQuery strips both query fields before the
    // new one is spread in; merging over the old params would send both.
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_username: '刘' });
    model.handleClickReset();
    await vi.waitFor(() => expect(model.searchedFor.value).toBe(''));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
  });

  it('a part of a number searches numbers; finding nothing says so, which a team without partners does not', async () => {
    const { model, list } = openList([]);
    await model.reload();
    expect(model.isResultEmpty.value).toBe(true);
    expect(model.emptyTip.value).toBe('还没有推荐的盟友');
    model.setQuery('0138');
    model.handleSearch();
    await vi.waitFor(() => expect(model.searchedFor.value).toBe('0138'));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_phone: '0138' });
    expect(model.emptyTip.value).toBe('没有找到相关盟友');
    model.handleClickReset();
    await vi.waitFor(() => expect(model.searchedFor.value).toBe(''));
    expect(model.emptyTip.value).toBe('还没有推荐的盟友');
  });

  it('pull-to-refresh drops the search', async () => {
    const { model, list } = openList();
    model.setQuery('刘');
    model.handleSearch();
    // Lets the search end first, so its answer cannot set searchedFor again after the refresh.
    await settle();
    await model.onPtrRefresh(() => {});
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    // The refresh does not clear searchedFor itself; its request carries no query, and noteSearch
    // derives the text from that.
    expect(model.searchedFor.value).toBe('');
  });

  it('a failed page is alerted as "出错了" and the screen goes back', async () => {
    const ui = recordingUi();
    const list = serviceCall(vi.fn(() => Promise.reject(refused('服务繁忙'))));
    const model = usePartnerList({ http: { User: { Team: { list } } }, ui });
    await model.reload();
    expect(ui.calls).toEqual(['alert:出错了:服务繁忙', 'back']);
  });
});

describe('team overview', () => {
  const home = (result: unknown) => serviceCall(vi.fn(async () => ({ code: 10000, message: '', result })));

  it('shows nothing before the answer, then the count with "人" and a missing activation count as 0', async () => {
    const model = usePartnerIndex({ http: { User: { Team: { home: home({ score: { direct: 0, totalPay: '12.50' }, top: [] }) } } }, ui: recordingUi() });
    expect([model.directText.value, model.totalActive.value]).toEqual(['', '']);
    await model.fetchData();
    expect([model.directText.value, model.totalActive.value]).toEqual(['0人', '0']);
    expect(model.score.value.totalPay).toBe('12.50');
    expect(model.top.value).toEqual([]);
  });

  it('a login-needed answer opens the login screen and stays', async () => {
    const ui = recordingUi();
    const failing = serviceCall(vi.fn(() => Promise.reject(loginNeeded)));
    await usePartnerIndex({ http: { User: { Team: { home: failing } } }, ui }).fetchData();
    expect(ui.calls).toEqual(['openLogin']);
  });
});

describe('partner detail', () => {
  const record = { mem_id: 9, mem_username: '刘芳', mem_phone: '13800138000', mem_generalize: 'ZR8K2Q' };

  function openDetail(detail = serviceCall(vi.fn(async () => ({ code: 10000, message: '', result: { detail: record } })))) {
    const ui = recordingUi();
    let copied: (() => void) | undefined;
    const native = {
      clipBoard: { set: vi.fn((_text: string) => new Promise<void>((resolve) => (copied = resolve))) },
      call: vi.fn(async (_number: string) => {}),
    };
    const model = usePartnerDetail({ http: { User: { Team: { detail } } }, ui, native }, '9');
    return { model, ui, native, detail, finishCopy: () => copied?.() };
  }

  it('asks for the route\'s partner; copy puts the referral code, not the phone, and toasts once the host is done', async () => {
    const { model, ui, native, detail, finishCopy } = openDetail();
    await model.fetchData();
    expect(detail).toHaveBeenCalledWith({ mem_id: '9' });
    // Must not be awaited yet: the clipboard promise stays pending until finishCopy, so awaiting
    // here would hang the test.
    const copying = model.handleCopyCode();
    expect(native.clipBoard.set).toHaveBeenCalledWith('ZR8K2Q');
    expect(ui.calls).toEqual([]);
    finishCopy();
    await copying;
    expect(ui.calls).toEqual(['toast:已复制到剪切板']);
    model.handleCall();
    expect(native.call).toHaveBeenCalledWith('13800138000');
  });

  it('a refusal is alerted with the message as title and "错误" as text, then the screen goes back', async () => {
    const { model, ui } = openDetail(serviceCall(vi.fn(() => Promise.reject(refused('盟友不存在')))));
    await model.fetchData();
    expect(ui.calls).toEqual(['alert:盟友不存在:错误', 'back']);
  });
});

describe('partner filter', () => {
  it('hands over only the filled fields and goes back; each opening starts empty', () => {
    const bus = createBus();
    const received = vi.fn();
    bus.on('partner:search', received);
    const ui = recordingUi();
    const scope = effectScope();
    const first = scope.run(() => usePartnerFilter({ ui, bus }))!;
    first.form.mem_username = '刘芳';
    first.handleClickSearch();
    expect(received).toHaveBeenCalledWith({ mem_username: '刘芳' });
    expect(ui.calls).toEqual(['back']);
    expect(usePartnerFilter({ ui, bus }).form).toEqual({ mem_username: '', mem_phone: '' });
  });
});
