// A filter screen hands its form to the list behind it through an app-wide event. The list
// that opens last takes the event over, so only it receives the next filter.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { Bus, FilterForm } from '@/core/shell/bus';
import type { PagedList } from '@/core/behaviours/paged-list';

export type FilterEvent = 'device:search' | 'trans-record:search' | 'partner:search' | 'store:search' | 'client:search';

export function takeFilterEvent<P extends object>(
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>,
  event: FilterEvent,
  list: Pick<PagedList<unknown, P>, 'params' | 'reload'>,
): void {
  const handler = (form: FilterForm) => {
    list.params.value = { ...form } as Partial<P>;
    void list.reload();
  };
  bus.offAll(event);
  bus.on(event, handler);
  // A popped list stops listening; a newer list has replaced the handler already otherwise.
  if (getCurrentScope()) onScopeDispose(() => bus.off(event, handler));
}
