// The home asks an agent who is not verified to verify, after each login, once it has loaded its
// figures. Whether it asks is read from the member record the login fetched, so a spec waits for
// the prompt when it is due instead of giving it a few seconds to show up.
import type { Frame, Page } from 'playwright-core';
import { decodeAnswer } from '../../server/src/protocol/codec.ts';
import { readE2eSettings } from './settings.ts';

type Surface = Page | Frame;

/** `cert_status` of a verified agent. */
const VERIFIED = 3;

const pageOf = (surface: Surface): Page => ('parentFrame' in surface ? surface.page() : surface);

/**
 * Starts listening for the member record a login fetches; call it before the login is sent.
 * Answers whether the home will ask that member to verify.
 */
export function verificationDue(surface: Surface): Promise<boolean> {
  return pageOf(surface)
    .waitForResponse((response) => response.url().endsWith('/api/user/member/userInfo'), { timeout: 30_000 })
    .then(async (response) => {
      const member = decodeAnswer(await response.text(), readE2eSettings()).result as { cert_status?: unknown } | undefined;
      return Number(member?.cert_status) !== VERIFIED;
    });
}

/** Declines the verification prompt when it is due, once it has come and gone. */
export async function declineVerification(surface: Surface, due: Promise<boolean>): Promise<void> {
  if (!(await due)) return;
  const prompt = surface.locator('.dialog.modal-in', { hasText: '实名认证' });
  await prompt.locator('.dialog-button', { hasText: '取消' }).click();
  await prompt.waitFor({ state: 'detached' });
}
