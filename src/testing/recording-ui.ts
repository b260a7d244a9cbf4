// A `$ui` for screen model tests: every operation of the real service, each a mock that notes
// what it was asked in `calls`, in order, so a test reads the whole exchange in one list.
import { vi, type Mock } from 'vitest';
import type { Ui } from '@/core/shell/ui';

export type RecordingUi = { [K in keyof Ui]: Mock<Ui[K]> } & { calls: string[] };

export interface RecordingUiOptions {
  /** What every confirmation answers: "确定" (true, the default) or "取消". */
  confirm?: boolean;
  /** The index every action sheet answers; undefined, the default, is "取消". */
  action?: number;
  /** The list to note into, when a test keeps one log of the services together. */
  calls?: string[];
}

/**
 * How each operation is noted: `toast:text`, `alert:title:text` and `confirm:title:text` (the
 * title the real dialog shows, "提示" unless given), `actions:first/second`, `navigate:path`
 * followed by ` {context}` and ` (in place)` / ` (alone)` for reloadCurrent / reloadAll,
 * `back` or `back:path`, `popup:path`, `openOnlineService:id`, and the bare name of the others.
 * The answers are read from `options` at each call, so a test may change them on the way.
 */
export function recordingUi(options: RecordingUiOptions = {}): RecordingUi {
  const { calls = [] } = options;
  const note = (entry: string) => void calls.push(entry);
  const named = (name: string) => vi.fn(() => note(name));
  const ui: RecordingUi = {
    calls,
    showToast: vi.fn((text: string) => note(`toast:${text}`)),
    alert: vi.fn(async (text: string, title = '提示') => note(`alert:${title}:${text}`)),
    confirm: vi.fn(async (text: string, title = '提示') => (note(`confirm:${title}:${text}`), options.confirm ?? true)),
    actions: vi.fn(async (buttons) => (note(`actions:${buttons.map((button) => button.text).join('/')}`), options.action)),
    showLoading: named('showLoading'),
    hideLoading: named('hideLoading'),
    openLogin: named('openLogin'),
    closeLogin: named('closeLogin'),
    currentView: vi.fn(() => undefined),
    navigate: vi.fn((path, options = {}) => {
      const context = options.context ? ` ${JSON.stringify(options.context)}` : '';
      note(`navigate:${path}${context}${options.reloadCurrent ? ' (in place)' : ''}${options.reloadAll ? ' (alone)' : ''}`);
    }),
    back: vi.fn((path?: string) => note(path === undefined ? 'back' : `back:${path}`)),
    backRoot: named('backRoot'),
    inView: vi.fn(() => ui),
    reloadHome: named('reloadHome'),
    backHome: named('backHome'),
    backMy: named('backMy'),
    backMall: named('backMall'),
    popupView: vi.fn((_popup: string, _view: string, _name: string, path: string) => note(`popup:${path}`)),
    openAcademy: named('openAcademy'),
    openClassroom: named('openClassroom'),
    openOnlineService: vi.fn((userId: string | number) => note(`openOnlineService:${userId}`)),
  };
  return ui;
}
