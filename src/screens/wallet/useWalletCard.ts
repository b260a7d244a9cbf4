// The bank card withdrawals go to, and the request to change it. The holder's name comes from
// the card on file and is not edited; the form has no rules of its own: the service checks.
import { reactive, shallowRef } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { BankCard, CardChangeForm, ScreenRouter } from './records';

export interface WalletCardServices {
  http: { User: { Wallet: Pick<Http['User']['Wallet'], 'card' | 'cardChange'> } };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

export function useWalletCard({ http, ui }: WalletCardServices, router: ScreenRouter) {
  const card = shallowRef<Partial<BankCard>>({});

  async function fetchData(): Promise<Partial<BankCard> | undefined> {
    try {
      const { result } = await http.User.Wallet.card();
      card.value = result ?? {};
      return card.value;
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
      return undefined;
    }
  }

  return { card, fetchData };
}

export function useWalletCardEdit(services: WalletCardServices, router: ScreenRouter) {
  const { http, ui } = services;
  const form = reactive<CardChangeForm>({ username: '', cardNum: '', phone: '' });
  const submit = useSubmitOnce();
  // Has a card ref of its own, not shared with the card screen, and takes over that loader's alert
  // and step back on failure.
  const { fetchData: fetchCard } = useWalletCard(services, router);

  async function fetchData(): Promise<void> {
    const card = await fetchCard();
    // An empty card still passes this test and sets the name to an empty text; only a failed load
    // leaves the form untouched.
    if (card) form.username = card.username ?? '';
  }

  // The field type leaves out username, which keeps the holder's name out of reach of the inputs.
  function setValue(field: 'cardNum' | 'phone', value: string): void {
    form[field] = value;
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      try {
        // Sends a plain copy of the values instead of the reactive form.
        await send(() => http.User.Wallet.cardChange({ ...form }));
      } catch (error) {
        // Unlike a failed load, this ignores the alert's result and stays on the screen with the
        // input kept for another try.
        await alertFailure(ui, error, '出错了');
        return;
      }
      await ui.alert('更换成功！', '恭喜');
      // Emptied only after the success alert is closed, so the values remain visible behind it.
      Object.assign(form, { username: '', cardNum: '', phone: '' });
    });

  return { form, isSending: submit.isSending, isLocked: submit.isLocked, fetchData, setValue, handleClickSubmit };
}
