// The controls beside the phone: host values, the log, and what the host has recorded.
import type { DownloadProgress, HostSettings, LogTone, PushBinding } from './stage';

/**
 * The cast hides a missing element: an unknown id gives null, and the first use of it throws.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const maxLogEntries = 300;

export function readSettings(): HostSettings {
  // Needs one checked radio in the group; with none checked, reading the value throws.
  const checked = (name: string) => (document.querySelector(`input[name="${name}"]:checked`) as HTMLInputElement).value;
  return {
    appVersion: byId<HTMLInputElement>('app-version').value,
    systemType: checked('system-type') === 'android' ? 'android' : 'ios',
    permissions: checked('permissions') === 'refuse' ? 'refuse' : 'grant',
  };
}

/** Keeps `settings` equal to the panel's values, so the host reads them live. */
export function bindSettings(settings: HostSettings): void {
  // Writes into the object it was given instead of replacing it, because the host holds a
  // reference to that same object.
  const sync = () => Object.assign(settings, readSettings());
  document.querySelectorAll('.panel input[name], #app-version').forEach((input) => input.addEventListener('input', sync));
  document.querySelectorAll('.panel input[type="radio"]').forEach((input) => input.addEventListener('change', sync));
  sync();
}

/**
 * Adds one checkbox per name; ticking it marks the module as missing.
 */
export function bindMissingModules(names: readonly string[]): () => ReadonlySet<string> {
  const missing = new Set<string>();
  const list = byId('modules');
  for (const name of names) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.dataset.testid = `devhost-missing-${name}`;
    box.addEventListener('change', () => (box.checked ? missing.add(name) : missing.delete(name)));
    label.append(box, ` ${name}`);
    list.append(label);
  }
  // Returns the live set, so a box ticked later counts at the next `require` without a reload.
  return () => missing;
}

export function logEntry(text: string, tone: LogTone = 'info'): void {
  const log = byId('log');
  const entry = document.createElement('li');
  entry.className = tone;
  const time = new Date().toTimeString().slice(0, 8);
  entry.textContent = `${time}  ${text}`;
  // Newest entries go on top, so the last child is the oldest and trimming starts there: entry 301
  // pushes out the first.
  log.prepend(entry);
  while (log.children.length > maxLogEntries) log.lastElementChild?.remove();
}

export function bindLog(): void {
  byId('clear-log').addEventListener('click', () => byId('log').replaceChildren());
}

export function showDownload({ percent, finished }: DownloadProgress): void {
  byId<HTMLProgressElement>('download').value = percent;
  // The order of the tests matters: `true` means finished, a non-empty string is the failure
  // reason, and undefined leaves the percentage. Testing for truthiness first would show a
  // finished download as 'failed: true'.
  byId('download-state').textContent = finished === true ? 'finished' : finished ? `failed: ${finished}` : `${percent}%`;
}

export function showAlbum(pictures: readonly string[]): void {
  // Rebuilds the whole list from the array, so repeated calls do not duplicate thumbnails.
  byId('album').replaceChildren(
    ...pictures.map((url) => {
      const thumb = document.createElement('img');
      thumb.src = url;
      thumb.alt = 'saved picture';
      return thumb;
    }),
  );
}

export function showPushBinding({ alias, tags }: PushBinding): void {
  // Only undefined reads as 'no alias'; an empty tag list is shown as 'none'.
  byId('push-binding').textContent = `${alias === undefined ? 'no alias' : `alias ${alias}`}; tags ${tags.join(', ') || 'none'}`;
}

export function showWindowStack(names: readonly string[]): void {
  // The names keep the order of the stack, as in 'windows: boot › main'. An empty stack means the
  // app is closed.
  byId('window-stack').textContent = names.length ? `windows: ${names.join(' › ')}` : 'app closed';
}

export interface PushFields {
  type: string;
  path: string;
  msgId: string;
}

/**
 * Read afresh at each press of a send button. Typed fields are trimmed, so a path of blanks
 * becomes empty.
 */
export function readPushFields(): PushFields {
  return {
    type: byId<HTMLSelectElement>('notice-type').value,
    path: byId<HTMLInputElement>('notice-path').value.trim(),
    msgId: byId<HTMLInputElement>('notice-msg-id').value.trim(),
  };
}

/**
 * Decides whether an app intent carries the push fields above or none at all.
 */
export function intentCarriesPush(): boolean {
  return byId<HTMLInputElement>('intent-push').checked;
}

export function onClick(id: string, handler: () => void): void {
  byId(id).addEventListener('click', handler);
}
