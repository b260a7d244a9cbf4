import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@/core/service/types';
import { answer, loginNeeded, pending, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { useMessageDetail } from './useMessageDetail';
import { useMessages } from './useMessages';

/**
 * Ids are the flag times 100 plus the position, so the second message of flag 3 is 301 and its
 * title is 消息3-1. A test can thus tell from a title which kind an answer belonged to.
 */
const messages = (count: number, flag: number) =>
  Array.from({ length: count }, (_, i) => ({ msg_id: flag * 100 + i, msg_title: `消息${flag}-${i}`, msg_detail: '<p>正文</p>', msg_createTime: '2026-03-15 08:00:00', msg_status: 1, msg_path: '' }));

function messageScreen(list: (flag: number) => Promise<unknown> = async (flag) => answer({ message: messages(2, flag) })) {
  const ui = recordingUi();
  const sent: string[] = [];
  const http = {
    User: {
      Message: {
        list: vi.fn(async (params?: Record<string, unknown>) => (sent.push(`list ${params?.msg_flag}`), list(Number(params?.msg_flag)))),
      },
    },
  } as any;
  const counts: unknown[] = [];
  const app = {
    readMessage: vi.fn(async (msgId: string | number) => void sent.push(`read ${msgId}`)),
    takeUnreadCount: (result: unknown) => void counts.push((result as { unread?: unknown }).unread),
  };
  return { model: useMessages({ http, ui, store: { app } }), ui, sent, app, counts };
}

describe('messages by kind', () => {
  // `showKind` takes the zero-based index: index 2 is sent as flag 3, and the first `reload` at
  // index 0 as flag 1.
  it('"交易物流" asks for msg_flag 3', async () => {
    const { model, sent } = messageScreen();
    await model.reload();
    await model.showKind(2);
    expect(sent).toEqual(['list 1', 'list 3']);
    expect(model.list.value.map((m) => m.msg_title)).toEqual(['消息3-0', '消息3-1']);
  });

  it('shows all 25 of a kind at once and asks for nothing more at the end', async () => {
    const { model, sent } = messageScreen(async (flag) => answer({ message: messages(25, flag) }));
    await model.reload();
    await model.onInfinite();
    expect(model.list.value).toHaveLength(25);
    expect(sent).toEqual(['list 1']);
    expect(model.endText.value).toBe('没有更多了');
  });

  it('an empty kind shows no closing line', async () => {
    const { model } = messageScreen(async () => answer({ message: [] }));
    await model.reload();
    expect(model.isResultEmpty.value).toBe(true);
    expect(model.endText.value).toBe('');
  });

  it('a kind tapped while another kind loads ends with only the tapped kind\'s messages', async () => {
    const first = pending<unknown>();
    const { model } = messageScreen((flag) => (flag === 1 ? first.promise : Promise.resolve(answer({ message: messages(1, flag) }))));
    const loading = model.reload();
    const switched = model.showKind(1);
    first.resolve(answer({ message: messages(3, 1) }));
    await Promise.all([loading, switched]);
    expect(model.list.value.map((m) => m.msg_title)).toEqual(['消息2-0']);
  });

  it.each([
    ['/mall', ['read 100', 'backMall']],
    ['/academy', ['read 100', 'openAcademy']],
    ['/device-list', ['read 100', 'navigate:/device-list']],
    ['', ['navigate:/message-detail/0/100']],
  ])('a tap on a message with target "%s"', async (msg_path, reactions) => {
    const { model, ui, sent } = messageScreen(async () => answer({ message: [{ ...messages(1, 1)[0], msg_path }] }));
    await model.reload();
    const message = model.list.value[0]!;
    model.handleClickMessage(message);
    expect([...sent.slice(1), ...ui.calls]).toEqual(reactions);
    expect(model.list.value[0]!.msg_status).toBe(2);
  });

  it('a failed read mark is ignored, and a later tap sends it again', async () => {
    const { model, ui, app } = messageScreen(async () => answer({ message: [{ ...messages(1, 1)[0], msg_path: '/my' }] }));
    app.readMessage.mockRejectedValueOnce(new NetworkError());
    await model.reload();
    model.handleClickMessage(model.list.value[0]!);
    await settle();
    expect(ui.calls).toEqual(['backMy']);
    model.handleClickMessage({ ...model.list.value[0]!, msg_status: 1 });
    expect(app.readMessage.mock.calls).toEqual([[100], [100]]);
  });

  it('a double tap on a message with a target sends its read mark once; a read message sends none', async () => {
    const { model, sent } = messageScreen(async () => answer({ message: [{ ...messages(1, 1)[0], msg_path: '/my' }, { ...messages(2, 1)[1], msg_path: '/my', msg_status: 2 }] }));
    await model.reload();
    const [unread, read] = model.list.value;
    model.handleClickMessage(unread!);
    model.handleClickMessage(unread!);
    model.handleClickMessage(read!);
    expect(sent.filter((entry) => entry.startsWith('read'))).toEqual(['read 100']);
  });

  it('each list answer brings the unread count', async () => {
    const { model, counts } = messageScreen(async (flag) => answer({ message: messages(1, flag), unread: 4 - flag }));
    await model.reload();
    await model.showKind(1);
    expect(counts).toEqual([3, 2]);
  });

  it.each([
    ['a refusal', refused('服务繁忙'), [], '服务繁忙'],
    ['an ended login opens the login screen', loginNeeded, ['openLogin'], '请先登录'],
  ])('a failed list says so in place of the empty placeholder: %s', async (_case, error, calls, failure) => {
    const { model, ui } = messageScreen(() => Promise.reject(error));
    await model.reload();
    expect(ui.calls).toEqual(calls);
    expect([model.failure.value, model.isResultEmpty.value]).toEqual([failure, true]);
  });
});

describe('message detail', () => {
  function detailScreen(type: string, answer: () => Promise<unknown>) {
    const ui = recordingUi();
    const http = { User: { Message: { detail: vi.fn(answer) } } } as any;
    const counts: unknown[] = [];
    const app = { takeUnreadCount: (result: unknown) => void counts.push((result as { unread?: unknown }).unread) };
    return { model: useMessageDetail({ http, ui, store: { app } }, { type, id: '12', router: { back: () => ui.calls.push('back') } }), ui, http, counts };
  }

  it.each([
    ['0', '平台公告'],
    ['1', '系统消息'],
    ['2', '物流信息'],
  ])('type %s names the kind "%s"', async (type, name) => {
    const { model, http, counts } = detailScreen(type, async () => answer({ detail: { msg_id: 12, msg_title: '标题' }, unread: 5 }));
    await model.fetchData();
    expect(http.User.Message.detail).toHaveBeenCalledWith({ msg_id: '12' });
    expect(counts).toEqual([5]);
    expect(model.kindName.value).toBe(name);
    expect(model.message.value.msg_title).toBe('标题');
  });

  // Unlike on the list, an ended login is alerted like other failures here and does not open the
  // login screen.
  it.each([
    ['a refusal', refused('消息不存在'), 'alert:提示:消息不存在'],
    ['an ended login', loginNeeded, 'alert:提示:请先登录'],
    ['no network', new NetworkError(), 'alert:提示:网络错误'],
  ])('%s is alerted, then the screen goes back', async (_case, error, alert) => {
    const { model, ui } = detailScreen('0', () => Promise.reject(error));
    await model.fetchData();
    expect(ui.calls).toEqual([alert, 'back']);
  });
});
