// What the personal specs share: logging the demo agent in on the login screen and reading
// the service's database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Frame, Page } from 'playwright-core';
import type { RunningService } from './service.ts';
import { declineVerification, verificationDue } from './verification.ts';

/** Logs the demo agent in and declines the verification prompt the home shows afterwards. */
export async function logInDemo(surface: Page | Frame, service: RunningService): Promise<void> {
  const login = surface.locator('.login-screen.modal-in');
  await login.getByPlaceholder('手机号', { exact: true }).fill(service.settings.demoPhone);
  await login.getByPlaceholder('密码', { exact: true }).fill(service.settings.demoPassword);
  const consent = login.locator('.agreement-line input[type="checkbox"]');
  if ((await consent.count()) > 0 && !(await consent.isChecked())) await consent.check({ force: true });
  const due = verificationDue(surface);
  await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
  await login.waitFor({ state: 'detached', timeout: 15_000 });
  await declineVerification(surface, due);
}

/** Reads the service's SQLite database while the service runs. */
export function readDatabase<T>(service: RunningService, read: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
