// The home asks an agent who is not verified to verify, after each login, once it has loaded its
// figures. Whether it asks is read from the member record the login fetched, so a spec waits for
// the prompt when it is due instead of giving it a few seconds to show up.
import type { Frame, Page } from 'playwright-core';
import { decodeAnswer } from '../../server/src/protocol/codec.ts';
import { readE2eSettings } from './settings.ts';

type Surface = Page | Frame;

/** `cert_status` of a verified agent. */
const VERIFIED = 3;
/** `mece_id` / `mece_bank` of a part submitted (waiting or approved). */
const SUBMITTED = 2;

const pageOf = (surface: Surface): Page => ('parentFrame' in surface ? surface.page() : surface);

/** The answer of the first call to `path` from now on, decoded. */
function nextAnswer(page: Page, path: string): Promise<Record<string, unknown> | undefined> {
  return page
    .waitForResponse((response) => response.url().endsWith(path), { timeout: 30_000 })
    .then(async (response) => decodeAnswer(await response.text(), readE2eSettings()).result as Record<string, unknown> | undefined);
}

/**
 * Starts listening for the member record a login fetches; call it before the login is sent.
 * Answers whether the home will ask that member to verify: not verified, and not waiting for
 * the review of both parts (which the home reads from the certification record it fetches next).
 */
export function verificationDue(surface: Surface): Promise<boolean> {
  const page = pageOf(surface);
  return nextAnswer(page, '/api/user/member/userInfo').then(async (member) => {
    if (Number(member?.cert_status) === VERIFIED) return false;
    const cert = await nextAnswer(page, '/api/user/member/certDetail');
    const submitted = (field: string) => Number(cert?.[field]) === SUBMITTED;
    return !(submitted('mece_id') && submitted('mece_bank'));
  });
}

/** Declines the verification prompt when it is due, once it has come and gone. */
export async function declineVerification(surface: Surface, due: Promise<boolean>): Promise<void> {
  if (!(await due)) return;
  await surface.locator('.dialog.modal-in', { hasText: '实名认证' }).locator('.dialog-button', { hasText: '取消' }).click();
  // The dialog loses .modal-in as it starts to slide out, and is removed once it has.
  await surface.locator('.dialog', { hasText: '实名认证' }).waitFor({ state: 'detached' });
}
