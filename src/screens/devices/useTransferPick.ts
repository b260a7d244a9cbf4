// Ticking the agent's own free devices (neither bound nor activated) for the chosen partner.
// The list reloads each time the page comes into view, e.g. back from the batch screen.
import { computed, ref } from 'vue';
import type { TargetMember } from '@/core/store';
import { TransferDirection } from './records';
import { useDeviceChoice, type DeviceChoiceServices } from './useDeviceChoice';

export interface TransferPickServices extends DeviceChoiceServices {
  store: { transfer: { target_member: TargetMember } };
}

const FREE_DEVICES = { mac_active: 1, mac_bind: 1 } as const;

export const allocationConfirmText = (name: string | undefined, count: number) =>
  `确定要将所选的${count}台机具<br>划拨给【${name ?? ''}】吗？<br>将已激活的机具再次下拨<br>会影响您的收益核算`;

/** Whom the screen allocates to, named above the list: the name, and the number that tells namesakes apart. */
export const allocationTargetText = ({ mem_username, mem_phone }: TargetMember) =>
  `划拨给：${mem_username ?? ''}${typeof mem_phone === 'string' && mem_phone ? `（${mem_phone}）` : ''}`;

export function useTransferPick({ http, ui, store }: TransferPickServices) {
  const choice = useDeviceChoice(
    { http, ui },
    {
      fixed: { mac_owner: 'self', ...FREE_DEVICES },
      boundGoesAlone: true,
      confirmText: (count) => allocationConfirmText(store.transfer.target_member.mem_username, count),
      successText: '机具划拨成功！',
      target: () => store.transfer.target_member.mem_id ?? '',
      direction: TransferDirection.allocate,
    },
  );
  choice.params.value = { ...FREE_DEVICES };

  // Until the first answer the screen counts as loading, so "没有相关机具" does not flash
  // while the page slides in.
  const answered = ref(false);
  const isResultEmpty = computed(() => answered.value && choice.isResultEmpty.value);

  async function onPageAfterIn() {
    try {
      await choice.reload();
    } finally {
      answered.value = true;
    }
  }

  const targetText = computed(() => allocationTargetText(store.transfer.target_member));

  return { ...choice, isResultEmpty, targetText, onPageAfterIn };
}
