// A stage that records what the host asked of it, for the unit tests.
import type { DevhostEnv, DialogSpec, DialogValues, PageRecord, Stage } from './stage';

export interface RecordingStage extends Stage {
  dialogs: DialogSpec[];
  entries: Array<{ text: string; tone: string }>;
  /** Presses an action of the most recent dialog. */
  press(action: string, values?: Partial<DialogValues>): void;
}

export function recordingStage(): RecordingStage {
  const album: string[] = [];
  // The methods read the arrays through `stage` at call time, so a test that assigns a new
  // `dialogs` or `entries` array starts recording afresh.
  const stage: RecordingStage = {
    dialogs: [],
    entries: [],
    log: (text, tone = 'info') => stage.entries.push({ text, tone }),
    dialog: (spec) => stage.dialogs.push(spec),
    openWindow: () => {},
    closeApp: () => {},
    setStatusBarStyle: () => {},
    showDownload: () => {},
    addToAlbum: (url) => album.push(url),
    // A copy, so a caller that changes the list leaves the recorded album as it was.
    album: () => [...album],
    showPushBinding: () => {},
    openBrowser: () => {},
    press(action, values = {}) {
      const spec = stage.dialogs.at(-1);
      if (!spec) throw new Error('no dialog is open');
      // Given values win over the defaults. Without a `choice`, the first option is sent, even
      // when the dialog preselects another. The dialog stays in `dialogs`, so it can be pressed
      // again.
      spec.onAction(action, { input: '', choice: spec.choice?.options[0]?.value ?? '', picture: '', ...values });
    },
  };
  return stage;
}

/**
 * Overrides replace whole fields: a test that passes `settings` must give all three of its values.
 */
export function testEnv(overrides: Partial<DevhostEnv> = {}): DevhostEnv & { stage: RecordingStage } {
  return {
    stage: recordingStage(),
    settings: { appVersion: '2.3.4', systemType: 'android', permissions: 'grant' },
    fetch: () => Promise.reject(new Error('no network in unit tests')),
    toPngBase64: async () => 'iVBORw0KGgo=',
    notifyOrderPaid: async () => {},
    ...overrides,
  } as DevhostEnv & { stage: RecordingStage };
}

export function testPage(name = 'index'): PageRecord {
  return { name, window: window, listeners: new Map() };
}
