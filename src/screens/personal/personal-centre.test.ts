import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBus } from '@/core/shell/bus';
import { NetworkError } from '@/core/service/types';
import type { MemberRecord } from '@/core/store/records';
import { answer, loginNeeded, pending, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { useMy } from './useMy';
import { useProfile } from './useProfile';
import { useSettings } from './useSettings';

/**
 * Shared by the screens below, so a test that needs another member spreads it into a new record.
 */
const demo: MemberRecord = { mem_phone: '13800138000', mem_username: '张伟', mem_generalize: 'ZR8K2M', mem_sign: 'sign-1', cert_status: 1, mem_gender: '1', mem_avatar: '' };

function myScreen(member: MemberRecord = demo, fetchQACategory: () => Promise<void> = async () => {}) {
  const ui = recordingUi();
  const bus = createBus();
  const log: string[] = [];
  const store = reactive({
    user: { member, get isLoggedIn() { return typeof this.member.mem_phone === 'string' && this.member.mem_phone !== ''; }, fetchUserInfo: vi.fn(async () => void log.push('fetchUserInfo')) },
    app: { serviceNumber: '400-800-1234', unread_message: 0, fetchQACategory: vi.fn(fetchQACategory) },
  });
  const native = { call: vi.fn(async (n: string) => void ui.calls.push(`call:${n}`)), clipBoard: { set: vi.fn(async (t: string) => void ui.calls.push(`clip:${t}`)) } };
  const model = useMy({ ui, native, store, bus });
  return { model, ui, bus, store, log, stop: model.mount() };
}

describe('personal tab', () => {
  // The name falls back from the user name to the phone number and then to an empty string. Logged
  // out, both the card and the code lead to the login screen, and nothing is copied.
  it.each([
    ['logged in, with a name', demo, { name: '张伟', card: 'navigate:/profile', code: ['clip:ZR8K2M', 'toast:复制成功'] }],
    ['logged in, without a name', { ...demo, mem_username: '' }, { name: '13800138000', card: 'navigate:/profile', code: ['clip:ZR8K2M', 'toast:复制成功'] }],
    ['logged out', {}, { name: '', card: 'openLogin', code: ['openLogin'] }],
  ])('%s', async (_case, member, expected) => {
    const { model, ui } = myScreen(member);
    expect(model.name.value).toBe(expected.name);
    model.handleClickCard();
    await model.handleClickCode();
    expect(ui.calls).toEqual([expected.card, ...expected.code]);
  });

  // Status 3 is the one that highlights among these; 1 and 2 both leave the mark plain, so a
  // truthiness test would not do.
  it.each([
    [3, true],
    [2, false],
    [1, false],
  ])('cert_status %s highlights the mark: %s', (cert_status, verified) => {
    expect(myScreen({ ...demo, cert_status }).model.isVerified.value).toBe(verified);
  });

  // An empty `mem_parent` object counts as no referrer, so the object's presence alone is not
  // enough.
  it('shows the referrer only when it has a mem_id, and dials them', () => {
    expect(myScreen({ ...demo, mem_parent: {} }).model.parent.value).toBeUndefined();
    const { model, ui } = myScreen({ ...demo, mem_parent: { mem_id: 7, mem_username: '王建国', mem_phone: '13900139000' } });
    model.callParent();
    expect(ui.calls).toEqual(['call:13900139000']);
  });

  it('the bell has its dot while unread messages are above 0', () => {
    const { model, store } = myScreen();
    expect(model.hasUnread.value).toBe(false);
    store.app.unread_message = 1;
    expect(model.hasUnread.value).toBe(true);
  });

  // One refresh is expected from four events: the first is for another tab, the third comes while
  // logged out, and the last after `stop`. The member is put back before that last event so that
  // only the removed listener can explain the silence.
  it('refreshes the member when its own tab is shown while logged in, and stops listening when gone', async () => {
    const { bus, log, stop, store } = myScreen();
    bus.emit('pageShow', { id: 'view-home', name: '' });
    bus.emit('pageShow', { id: 'view-my', name: 'my' });
    expect(log).toEqual(['fetchUserInfo']);
    store.user.member = {};
    bus.emit('pageShow', { id: 'view-my', name: 'my' });
    stop();
    store.user.member = demo;
    bus.emit('pageShow', { id: 'view-my', name: 'my' });
    expect(log).toEqual(['fetchUserInfo']);
  });

  // The tap's promise is kept rather than awaited, because it cannot finish before the fetch does.
  // After `settle` nothing may have been opened yet.
  it('"问题帮助" waits for the running category fetch, then opens help', async () => {
    const fetch = pending<void>();
    const { model, ui } = myScreen(demo, () => fetch.promise);
    const tap = model.handleClickHelp();
    await settle();
    expect(ui.calls).toEqual([]);
    fetch.resolve();
    await tap;
    expect(ui.calls).toEqual(['navigate:/help-index']);
  });

  // Both taps report the same failure although the store was asked once: the second tap waits on
  // the fetch that has already failed. Neither of them opens help.
  it.each([
    ['a refusal is toasted', refused('服务繁忙'), 'toast:服务繁忙'],
    ['an ended login opens the login screen', loginNeeded, 'openLogin'],
  ])('a failed category fetch: %s, and a tap does not retry it', async (_case, error, reaction) => {
    const { model, ui, store } = myScreen(demo, () => Promise.reject(error));
    await model.handleClickHelp();
    await model.handleClickHelp();
    expect(ui.calls).toEqual([reaction, reaction]);
    expect(store.app.fetchQACategory).toHaveBeenCalledTimes(1);
  });

  // One call has been made by the time the screen is built, and the login event adds the second.
  it('fetches the categories again on every login', async () => {
    const { bus, store } = myScreen();
    bus.emit('on-loggedin');
    expect(store.app.fetchQACategory).toHaveBeenCalledTimes(2);
  });
});

function profileScreen(options: { action?: number; picture?: () => Promise<{ data?: string; base64Data?: string }>; save?: () => Promise<unknown> } = {}) {
  const ui = recordingUi({ action: options.action });
  const sent: unknown[] = [];
  const store = { user: { member: demo, fetchUserInfo: vi.fn(async () => void ui.calls.push('fetchUserInfo')) } };
  const http = { User: { Member: { userDetailUpdate: vi.fn(async (params?: Record<string, unknown>) => (sent.push(params), options.save ? options.save() : answer({}))) } } } as any;
  const native = { getPicture: vi.fn(options.picture ?? (async () => ({ data: '/album/1.png', base64Data: 'data:image/png;base64,iVBORw0KGgo=' }))) } as any;
  return { model: useProfile({ http, ui, native, store }), ui, sent, native };
}

describe('profile', () => {
  it('opens with nothing to save', () => {
    expect(profileScreen().model.canSave.value).toBe(false);
  });

  // The stored gender is still '1' after the save, since the fake refresh changes nothing.
  // `canSave` therefore turns false because the model drops its changes, not because the store has
  // caught up.
  it('sends only the gender when only the gender changed, then has nothing to save again', async () => {
    const { model, sent, ui } = profileScreen();
    model.onGenderPick('2');
    expect(model.canSave.value).toBe(true);
    await model.handleClickSave();
    expect(sent).toEqual([{ mem_gender: '2' }]);
    expect(ui.calls).toEqual(['toast:保存成功！', 'fetchUserInfo']);
    expect(model.canSave.value).toBe(false);
  });

  // The fake host returns a path in `data` and the picture itself in `base64Data`. The second is
  // what is shown and sent, while `/album/1.png` appears in neither.
  it.each([
    [1, 'album'],
    [2, 'camera'],
  ])('action %s takes a picture from the %s, shows it at once and saves it as Base64', async (action, sourceType) => {
    const { model, sent, native } = profileScreen({ action });
    await model.chooseAvatar();
    expect(native.getPicture).toHaveBeenCalledWith({ sourceType, destinationType: 'base64' });
    expect(model.avatar.value).toBe('data:image/png;base64,iVBORw0KGgo=');
    await model.handleClickSave();
    expect(sent).toEqual([{ mem_avatar: 'data:image/png;base64,iVBORw0KGgo=' }]);
  });

  it.each([
    ['"取消"', { action: undefined }, ['actions:选择头像/相册/拍照']],
    ['a picture without data', { action: 1, picture: async () => ({ data: '', base64Data: 'x' }) }, ['actions:选择头像/相册/拍照']],
    ['a pick cancelled in the host', { action: 1, picture: () => Promise.reject({ code: 0, msg: '用户取消' }) }, ['actions:选择头像/相册/拍照']],
    ['a host failure with its text in msg', { action: 1, picture: () => Promise.reject({ msg: '读取图片失败：x' }) }, ['actions:选择头像/相册/拍照', 'toast:读取图片失败：x']],
    ['a failure with a message', { action: 1, picture: () => Promise.reject(new NetworkError()) }, ['actions:选择头像/相册/拍照', 'toast:网络错误']],
  ])('%s changes nothing', async (_case, options, calls) => {
    const { model, ui } = profileScreen(options);
    await model.chooseAvatar();
    expect(ui.calls).toEqual(calls);
    expect(model.canSave.value).toBe(false);
  });

  // The save is held open so that the second tap falls inside it. That tap returns without a
  // request, and `canSave` is false meanwhile; after the rejection the typed name is still there
  // and can be sent again.
  it('a failed save keeps the changes, and a second tap while saving sends nothing', async () => {
    const answer = pending<unknown>();
    const { model, sent, ui } = profileScreen({ save: () => answer.promise });
    model.onNameInput('李明');
    const saving = model.handleClickSave();
    await model.handleClickSave();
    expect(model.canSave.value).toBe(false);
    answer.reject(new NetworkError());
    await saving;
    expect(sent).toHaveLength(1);
    expect(ui.calls).toEqual(['toast:网络错误']);
    expect(model.changes.value).toEqual({ mem_username: '李明' });
    expect(model.canSave.value).toBe(true);
  });
});

describe('settings', () => {
  function settingsScreen(exit: () => Promise<void>, confirm = true) {
    const ui = recordingUi({ confirm });
    const store = { user: { exit: vi.fn(async () => (ui.calls.push('exit'), exit())) } };
    return { model: useSettings({ ui, native: { getVersion: async () => '2.3.4' }, store }), ui };
  }

  it.each([
    ['the service agrees', () => Promise.resolve()],
    ['the network is down', () => Promise.reject(new NetworkError())],
  ])('logging out ends on the login screen when %s', async (_case, exit) => {
    const { model, ui } = settingsScreen(exit);
    await model.handleClickExit();
    expect(ui.calls).toEqual(['confirm:提示:确定要退出吗？', 'exit', 'openLogin']);
  });

  it('"取消" keeps the agent logged in', async () => {
    const { model, ui } = settingsScreen(() => Promise.resolve(), false);
    await model.handleClickExit();
    expect(ui.calls).toEqual(['confirm:提示:确定要退出吗？']);
  });

  // The version comes through a promise, so it reads as an empty string right after the model is
  // built and is filled once queued work has run.
  it('shows the version once it arrives', async () => {
    const { model } = settingsScreen(() => Promise.resolve());
    expect(model.version.value).toBe('');
    await settle();
    expect(model.version.value).toBe('2.3.4');
  });
});
