// Settings: the installed version, the documents, and logging out, which always ends on the
// login screen whatever the service answers.
import { ref } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';

export interface SettingsServices {
  ui: Pick<Ui, 'confirm' | 'openLogin'>;
  native: Pick<Native, 'getVersion'>;
  store: { user: { exit(): Promise<void> } };
}

export function useSettings({ ui, native, store }: SettingsServices) {
  const version = ref('');
  const submit = useSubmitOnce();
  const leaving = submit.isLocked;
  native.getVersion().then(
    (text) => (version.value = text),
    () => {},
  );

  function handleClickExit(): Promise<void> {
    return submit.run(async () => {
      if (!(await ui.confirm('确定要退出吗？'))) return;
      try {
        await store.user.exit();
      } catch {
        // The credentials are gone before the request; the service's answer changes nothing here.
      }
      ui.openLogin();
    }) as Promise<void>;
  }

  return { version, leaving, handleClickExit };
}
