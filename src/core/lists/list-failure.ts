// How a list screen reports a failed load: login screen, or an alert titled
// "出错了" after which the screen goes back, since it has nothing to show.
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';

export type ListFailureUi = Pick<Ui, 'openLogin' | 'alert' | 'back'>;

export async function reportListFailure(ui: ListFailureUi, error: unknown, title = '出错了'): Promise<undefined> {
  if (await alertFailure(ui, error, title)) ui.back();
  return undefined;
}
