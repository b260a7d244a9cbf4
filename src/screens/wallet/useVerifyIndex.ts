// The verification hub: shows the certification record the store holds and follows it when the
// refreshed one arrives; a failed refresh is not reported.
import { computed } from 'vue';
import type { CertRecord, MemberRecord } from '@/core/store/records';
import { isAwaitingReview, isBankUploaded, isIdUploaded, isVerified, type ReplacingRouter } from './verification';

export interface VerifyIndexServices {
  store: { user: { readonly cert: CertRecord; readonly member: MemberRecord; fetchCertInfo(): Promise<CertRecord> } };
}

export function useVerifyIndex({ store }: VerifyIndexServices, router: Pick<ReplacingRouter, 'navigate'>) {
  const cert = computed(() => store.user.cert);
  const verified = computed(() => isVerified(cert.value));
  const idUploaded = computed(() => isIdUploaded(cert.value));
  const bankUploaded = computed(() => isBankUploaded(cert.value));
  const awaitingReview = computed(() => isAwaitingReview(cert.value));
  const status = computed(() => Number(cert.value.mece_status ?? 0));
  /** The reviewer's reason, while the record stands rejected. */
  const rejectionReason = computed(() => (status.value === 2 && typeof cert.value.mece_reason === 'string' ? cert.value.mece_reason : ''));

  function refresh(): void {
    store.user.fetchCertInfo().catch(() => {});
  }

  // While both parts wait for the review a new identity card would only be refused.
  function handleClickCard(): void {
    if (!verified.value && !awaitingReview.value) router.navigate('/verify-idcard');
  }

  return { cert, status, rejectionReason, verified, idUploaded, bankUploaded, awaitingReview, avatar: computed(() => store.user.member.mem_avatar), refresh, handleClickCard };
}
