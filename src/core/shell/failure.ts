// The one reaction every screen has to a failed call: an ended login opens the login
// screen (whatever was on show stays underneath), anything else is told to the user.
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Ui } from './ui';

/** A login-needed rejection opens the login screen; any other is toasted. */
export function toastFailure(ui: Pick<Ui, 'openLogin' | 'showToast'>, error: unknown): void {
  if (needsLogin(error)) ui.openLogin();
  else ui.showToast(errorMessage(error));
}

/**
 * A login-needed rejection opens the login screen and fulfils with false; any other is shown
 * in an alert, and the result fulfils with true once the alert is closed (a screen whose
 * first load failed then goes back).
 */
export async function alertFailure(ui: Pick<Ui, 'openLogin' | 'alert'>, error: unknown, title?: string): Promise<boolean> {
  if (needsLogin(error)) {
    ui.openLogin();
    return false;
  }
  await ui.alert(errorMessage(error), title);
  return true;
}
