import { describe, expect, it } from 'vitest';
import { UPLOAD_TITLE, uploadProgressDialog } from './upload-progress';

function setUp() {
  const calls: string[] = [];
  let loaded: () => void = () => {};
  const modals = new Promise<void>((resolve) => (loaded = resolve));
  const dialog = {
    setProgress: (percent: number) => calls.push(`progress ${percent}`),
    setText: (text: string) => calls.push(`text ${text}`),
    close: () => calls.push('close'),
  };
  const app = () => ({ dialog: { progress: (title?: string, percent?: number) => (calls.push(`open ${title} ${percent}`), dialog as never) } });
  return { calls, loaded: () => loaded(), listener: uploadProgressDialog({ app, loadModals: () => modals }) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload progress dialog', () => {
  it('opens once its code is in, follows the upload in whole percents and closes with the answer', async () => {
    const { calls, loaded, listener } = setUp();
    listener({ sent: 0, total: 400, done: false });
    listener({ sent: 100, total: 400, done: false });
    loaded();
    await settle();
    listener({ sent: 399, total: 400, done: false });
    listener({ sent: 400, total: 400, done: true });
    expect(calls).toEqual([`open ${UPLOAD_TITLE} 25`, 'text 25%', 'progress 99', 'text 99%', 'close']);
  });

  it('never opens for an upload that was over before its code came', async () => {
    const { calls, loaded, listener } = setUp();
    listener({ sent: 0, total: 400, done: false });
    listener({ sent: 400, total: 400, done: true });
    loaded();
    await settle();
    expect(calls).toEqual([]);
  });
});
