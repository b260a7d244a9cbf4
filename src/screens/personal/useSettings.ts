// Settings: the installed version, the documents, and logging out, which always ends on the
// login screen whatever the service answers.
import { ref } from 'vue';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';

export interface SettingsServices {
  ui: Pick<Ui, 'confirm' | 'openLogin'>;
  native: Pick<Native, 'getVersion'>;
  store: { user: { exit(): Promise<void> } };
}

export function useSettings({ ui, native, store }: SettingsServices) {
  const version = ref('');
  const leaving = ref(false);
  native.getVersion().then(
    (text) => (version.value = text),
    () => {},
  );

  async function handleClickExit(): Promise<void> {
    if (leaving.value || !(await ui.confirm('确定要退出吗？'))) return;
    leaving.value = true;
    try {
      await store.user.exit();
    } catch {
      // The credentials are gone before the request; the service's answer changes nothing here.
    } finally {
      leaving.value = false;
      ui.openLogin();
    }
  }

  return { version, leaving, handleClickExit };
}
