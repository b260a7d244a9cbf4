import { describe, expect, it, vi } from 'vitest';
import { partnerQuery } from '@/core/lists/partner-query';
import { useTransferPartner } from './useTransferPartner';
import { serviceCall } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';

describe('partner search rule', () => {
  it.each([
    ['13800138000', { mem_phone: '13800138000' }],
    ['1380013800', { mem_phone: '1380013800' }],
    ['8000', { mem_phone: '8000' }],
    ['138 0013', { mem_username: '138 0013' }],
    ['1380013800a', { mem_username: '1380013800a' }],
    ['刘芳', { mem_username: '刘芳' }],
    ['', undefined],
  ])('%j searches by %j', (query, filter) => {
    expect(partnerQuery(query)).toEqual(filter);
  });
});

describe('partner choice', () => {
  function openChoice() {
    const contact = serviceCall(vi.fn(async (_params?: Record<string, unknown>) => ({
      code: 10000,
      message: '',
      result: { contact: [{ mem_id: 7, mem_username: '刘芳', mem_phone: '13800138000' }] },
    })));
    const ui = recordingUi();
    const store = { transfer: { setTargetMember: vi.fn() } };
    const model = useTransferPartner({ http: { User: { Team: { contact } } }, ui, store });
    return { model, contact, ui, store };
  }

  it('a phone search sends mem_phone only and shows the filter line; "显示全部" drops both', async () => {
    const { model, contact } = openChoice();
    await model.reload();
    expect(model.searchedFor.value).toBe('');
    // Opening comes before typing, because it empties the query.
    model.handleSearchOpen();
    model.setQuery('13800138000');
    model.handleSearch();
    // The filter line changes once the answer is in, not on the tap, hence the wait.
    await vi.waitFor(() => expect(model.searchedFor.value).toBe('13800138000'));
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_phone: '13800138000' });
    model.handleClickReset();
    await vi.waitFor(() => expect(model.searchedFor.value).toBe(''));
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
  });

  it('an empty query searches nothing, and opening the bar empties the query', async () => {
    const { model, contact } = openChoice();
    model.setQuery('刘');
    model.handleSearchOpen();
    model.handleSearch();
    // Opening has wiped the typed character, so the search that follows finds an empty query and
    // sends nothing.
    expect(model.query.value).toBe('');
    expect(contact).not.toHaveBeenCalled();
  });

  it('tapping a partner keeps them as the target and opens the device choice', () => {
    const { model, store, ui } = openChoice();
    const partner = { mem_id: 7, mem_username: '刘芳' };
    model.handleClickPartner(partner);
    expect(store.transfer.setTargetMember).toHaveBeenCalledWith(partner);
    expect(ui.calls).toEqual(['navigate:/transfer-pick']);
  });
});
