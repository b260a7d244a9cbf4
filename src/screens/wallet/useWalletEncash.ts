// A withdrawal from one pot, named by the route's `flag` ("1" income, "2" rewards) and sent on
// as it came. An amount the service takes is first shown with its fee, tax, what will arrive and
// the card it goes to, and sent only once confirmed; any other amount goes to the service as
// typed, which says why not.
import { computed, ref, shallowRef } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { BankCard, ScreenRouter, WalletDigest } from './records';
import { withdrawalConfirmText, withdrawalFigures } from './withdrawal-figures';

export interface WalletEncashServices {
  http: { User: { Wallet: Pick<Http['User']['Wallet'], 'digest' | 'encash' | 'card'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'confirm'>;
}

export function useWalletEncash({ http, ui }: WalletEncashServices, router: ScreenRouter, flag: string | undefined) {
  const digest = shallowRef<Partial<WalletDigest>>({});
  const amount = ref('');
  const submit = useSubmitOnce();
  let card: Promise<Partial<BankCard>> | undefined;

  const balance = computed(() => (flag === '1' ? digest.value.moneyLeave : flag === '2' ? digest.value.awardLeave : undefined));

  /** Loads the balance line; a failure leaves the screen, as it has nothing to withdraw from. */
  async function fetchData(): Promise<void> {
    try {
      const { result } = await http.User.Wallet.digest();
      digest.value = result ?? {};
      // The card is wanted by the confirmation; asked for now, it is there when the agent taps.
      cardOnFile().catch(() => {});
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
    }
  }

  /** The card the money goes to, asked for once; a failed request is asked again next time. */
  function cardOnFile(): Promise<Partial<BankCard>> {
    card ??= http.User.Wallet.card().then(
      ({ result }) => result ?? {},
      (error) => {
        card = undefined;
        throw error;
      },
    );
    return card;
  }

  function setValue(value: string): void {
    amount.value = value;
  }

  /** "全部提现": the whole withdrawable balance, as the service states it. */
  function handleClickWhole(): void {
    if (balance.value !== undefined) amount.value = balance.value;
  }

  /** Shows what the withdrawal costs and where it goes; answers whether to send it. */
  async function confirmed(): Promise<boolean> {
    const figures = withdrawalFigures(amount.value);
    if (!figures) return true;
    let onFile: Partial<BankCard>;
    try {
      onFile = await cardOnFile();
    } catch (error) {
      await alertFailure(ui, error, '出错了');
      return false;
    }
    return ui.confirm(withdrawalConfirmText(figures, onFile), '确认提现');
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      if (!(await confirmed())) return;
      const params: { meen_money: string; flag?: string } = { meen_money: amount.value };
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

  return { digest, amount, balance, isSending: submit.isSending, isLocked: submit.isLocked, fetchData, setValue, handleClickWhole, handleClickSubmit };
}
