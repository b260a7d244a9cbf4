// The profile: avatar, name and gender. Only the fields changed since the last save are sent.
import { computed, ref } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Native } from '@/core/native/native';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { MemberRecord } from '@/core/store/records';
import type { Http } from '@/core/service/catalogue';

export interface ProfileChanges {
  mem_username?: string;
  /** "0" undisclosed, "1" male, "2" female. */
  mem_gender?: string;
  /** The picture as Base64 text, as the host's picture service returns it. */
  mem_avatar?: string;
}

export const GENDERS = [
  { value: '0', text: '保密' },
  { value: '1', text: '男' },
  { value: '2', text: '女' },
] as const;

export interface ProfileServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'userDetailUpdate'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'actions'>;
  native: Pick<Native, 'getPicture'>;
  store: { user: { readonly member: MemberRecord; fetchUserInfo(): Promise<unknown> } };
}

/** Action sheet rows: the label first, so "相册" is 1 and "拍照" 2. */
const AVATAR_SOURCES = [{ text: '选择头像', label: true }, { text: '相册' }, { text: '拍照' }];
const SOURCE_TYPES: Record<number, 'album' | 'camera'> = { 1: 'album', 2: 'camera' };

export function useProfile({ http, ui, native, store }: ProfileServices) {
  const member = computed(() => store.user.member);
  const changes = ref<ProfileChanges>({});
  const name = ref(String(member.value.mem_username ?? ''));
  const gender = ref(String(member.value.mem_gender ?? '0'));
  const submit = useSubmitOnce();
  const saving = submit.isSending;

  /** The picture the row shows: a new one not yet saved, else the saved one. */
  const avatar = computed(() => changes.value.mem_avatar || member.value.mem_avatar || '');
  const canSave = computed(() => Object.keys(changes.value).length > 0 && !submit.isLocked.value);

  function onNameInput(text: string): void {
    name.value = text;
    changes.value = { ...changes.value, mem_username: text };
  }

  function onGenderPick(value: string): void {
    gender.value = value;
    changes.value = { ...changes.value, mem_gender: value };
  }

  async function chooseAvatar(): Promise<void> {
    const chosen = await ui.actions(AVATAR_SOURCES);
    const sourceType = chosen === undefined ? undefined : SOURCE_TYPES[chosen];
    if (!sourceType) return;
    try {
      const picture = await native.getPicture({ sourceType, destinationType: 'base64' });
      if (typeof picture.data === 'string' && picture.data !== '' && typeof picture.base64Data === 'string') {
        changes.value = { ...changes.value, mem_avatar: picture.base64Data };
      }
    } catch (error) {
      const hostError = error as { code?: unknown; msg?: unknown } | null;
      // The host answers a cancelled pick with an error record of code 0: nothing to tell.
      if (hostError?.code === 0 || hostError?.code === '0') return;
      // Its other failures carry their text in `msg`.
      if (typeof hostError?.msg === 'string' && hostError.msg !== '') ui.showToast(hostError.msg);
      else toastFailure(ui, error);
    }
  }

  function handleClickSave(): Promise<void> {
    if (Object.keys(changes.value).length === 0) return Promise.resolve();
    return submit.run(async (send) => {
      const sent = changes.value;
      try {
        await send(() => http.User.Member.userDetailUpdate({ ...sent }));
      } catch (error) {
        toastFailure(ui, error);
        return;
      }
      ui.showToast('保存成功！');
      // A field changed again while the save ran stays for the next save.
      changes.value = Object.fromEntries(Object.entries(changes.value).filter(([field, value]) => sent[field as keyof ProfileChanges] !== value));
      store.user.fetchUserInfo().catch(() => {});
    }) as Promise<void>;
  }

  return { member, changes, name, gender, saving, avatar, canSave, onNameInput, onGenderPick, chooseAvatar, handleClickSave };
}
