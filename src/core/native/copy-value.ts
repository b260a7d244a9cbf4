// Copy buttons: the value goes to the host's clipboard, and the toast follows only once the
// host has confirmed it.
import type { Native } from './native';
import type { Ui } from '@/core/shell/ui';

export const COPIED = '已复制到剪切板';

export async function copyValue(native: Pick<Native, 'clipBoard'>, ui: Pick<Ui, 'showToast'>, value: unknown): Promise<void> {
  if (value === undefined || value === null || value === '') return;
  try {
    await native.clipBoard.set(String(value));
    ui.showToast(COPIED);
  } catch {
    // Nothing was copied; the host has said so where it can.
  }
}
