// A withdrawal from one pot, named by the route's `flag` ("1" income, "2" rewards) and sent on
// as it came. The amount goes to the service unchecked: the service decides and says why not.
import { computed, ref, shallowRef } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { ScreenRouter, WalletDigest } from './records';

export interface WalletEncashServices {
  http: { User: { Wallet: Pick<Http['User']['Wallet'], 'digest' | 'encash'> } };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

export function useWalletEncash({ http, ui }: WalletEncashServices, router: ScreenRouter, flag: string | undefined) {
  const digest = shallowRef<WalletDigest>({});
  const amount = ref('');
  const submit = useSubmitOnce();

  const balance = computed(() => (flag === '1' ? digest.value.moneyLeave : flag === '2' ? digest.value.awardLeave : undefined));

  /** Loads the balance line; a failure leaves the screen, as it has nothing to withdraw from. */
  async function fetchData(): Promise<void> {
    try {
      const { result } = await http.User.Wallet.digest<WalletDigest>();
      digest.value = result ?? {};
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
    }
  }

  function setValue(value: string): void {
    amount.value = value;
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      const params: Record<string, string> = { meen_money: amount.value };
      if (flag !== undefined) params.flag = flag;
      try {
        await send(() => http.User.Wallet.encash(params));
      } catch (error) {
        await alertFailure(ui, error, '出错了');
        return;
      }
      await ui.alert('提现申请已提交！', '提示');
      amount.value = '';
      await fetchData();
    });

  return { digest, amount, balance, isSending: submit.isSending, isLocked: submit.isLocked, fetchData, setValue, handleClickSubmit };
}
