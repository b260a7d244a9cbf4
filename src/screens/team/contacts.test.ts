import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { closingLine } from './closing-line';
import { useContactList } from './useContactList';
import { pagedCall, partners } from './test-kit';

function openBook(all = partners(3)) {
  const contact = pagedCall('contact', all);
  const native = { call: vi.fn(async (_number: string) => {}) };
  const model = useContactList({ http: { User: { Team: { contact } } }, ui: recordingUi(), native });
  return { model, contact, native };
}

describe('partner address book', () => {
  it('opens on direct partners; switching tabs asks from page 1 and keeps the search; a refresh keeps the tab', async () => {
    const { model, contact } = openBook();
    await model.reload();
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, direct: 1 });
    model.handleClickTab(2);
    // The tap is not awaited, so the load it started gets time to finish before the next action.
    await settle();
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, direct: 2 });
    model.setQuery('刘');
    model.handleSearch();
    await settle();
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, direct: 2, mem_username: '刘' });
    model.handleClickTab(1);
    await settle();
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, direct: 1, mem_username: '刘' });
    await model.onPtrRefresh(() => {});
    // A search text left over after the refresh would break this match.
    expect(contact).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, direct: 1 });
  });

  it('an empty tab is empty with the closing line "没有更多了"', async () => {
    const { model } = openBook([]);
    await model.reload();
    expect(model.isResultEmpty.value).toBe(true);
    // closingLine needs page_num above 2 for its other wording, which an empty first page does not
    // reach.
    expect(closingLine(model)).toBe('没有更多了');
  });

  it('tapping a row calls the partner\'s phone', () => {
    const { model, native } = openBook();
    model.handleClickPartner({ mem_id: 2, mem_phone: '13800000002' });
    expect(native.call).toHaveBeenCalledWith('13800000002');
  });
});
