// One partner of the agent: this month's and all-time figures, the referral code to copy
// and the phone line to call.
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';
import { copyValue } from '@/core/native/copy-value';
import type { PartnerRecord } from './records';

export interface PartnerDetailServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'detail'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'showToast'>;
  native: Pick<Native, 'clipBoard' | 'call'>;
}

export function usePartnerDetail({ http, ui, native }: PartnerDetailServices, memId: string) {
  const detail = ref<Partial<PartnerRecord>>({});

  async function fetchData() {
    try {
      const { result } = await http.User.Team.detail({ mem_id: memId });
      detail.value = result?.detail ?? {};
    } catch (error) {
      if (needsLogin(error)) return ui.openLogin();
      // This screen titles its alert with the message and says only "错误".
      await ui.alert('错误', errorMessage(error));
      ui.back();
    }
  }

  const handleCopyCode = () => copyValue(native, ui, detail.value.mem_generalize);

  function handleCall() {
    const phone = detail.value.mem_phone;
    if (phone) void native.call(String(phone)).catch(() => {});
  }

  return { detail, fetchData, handleCopyCode, handleCall };
}
