// The wallet overview: both pots, the ways on to records and the card, and the withdrawal
// agreement laid over everything until the agent has agreed to it.
import { computed, ref, shallowRef } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import { keptAt as keptTimeOf } from '@/core/offline/kept-marks';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { AgreementArticle, ScreenRouter, WalletDigest } from './records';

export interface MyWalletServices {
  http: { User: { Wallet: Pick<Http['User']['Wallet'], 'digest'>; Member: Pick<Http['User']['Member'], 'userReadAgeement'> } };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

export function useMyWallet({ http, ui }: MyWalletServices, router: ScreenRouter) {
  const digest = shallowRef<Partial<WalletDigest>>({});
  const isLoading = ref(true);
  /** When the digest on show was received, while it is the one kept from then (offline). */
  const keptAt = ref<number>();
  const agreementShown = ref(false);
  const consent = useSubmitOnce();
  const agreement = computed<Partial<AgreementArticle>>(() => digest.value.agreement ?? {});

  async function fetchData(): Promise<void> {
    try {
      const answer = await http.User.Wallet.digest();
      digest.value = answer.result ?? {};
      keptAt.value = keptTimeOf(answer);
      agreementShown.value = digest.value.encashAgreement !== 2;
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
    } finally {
      isLoading.value = false;
    }
  }

  function walletEncash(flag: 1 | 2): void {
    router.navigate(`/my-wallet-encash?flag=${flag}`);
  }

  const allowAgeement = () =>
    consent.run(async (send) => {
      try {
        await send(() => http.User.Member.userReadAgeement());
        agreementShown.value = false;
      } catch (error) {
        if (await alertFailure(ui, error, '出错了')) router.back();
      }
    });

  function denyAgeement(): void {
    router.back();
  }

  return { digest, agreement, keptAt, isLoading, agreementShown, isAgreeing: consent.isLocked, fetchData, walletEncash, allowAgeement, denyAgeement };
}
