// The identity card, front and back, read by the host's OCR and sent for review as read. A new
// capture of a side replaces everything taken from that side before. Each photo is made fit to
// send as soon as it arrives, so the submission carries pictures the service takes.
import { computed, ref, shallowRef } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { UploadPictures } from '@/core/native/upload-pictures';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { CertRecord } from '@/core/store/records';
import { hostErrorText, MISSING, type IdCardBack, type IdCardFront, type ReplacingRouter } from './verification';

export interface VerifyCaptureServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'cert'> } };
  ui: Pick<Ui, 'alert' | 'confirm' | 'showToast' | 'openLogin'>;
  native: { BaiduOcr: Pick<Native['BaiduOcr'], 'idCardFront' | 'idCardBack' | 'bankcard'>; trans: Native['trans'] };
  pictures: UploadPictures;
  store: { user: { readonly cert: CertRecord; fetchCertInfo(): Promise<CertRecord> } };
}

/** After a submission: on to the other one while the store says it is missing, else done. */
export async function afterSubmission(
  { ui, store }: Pick<VerifyCaptureServices, 'ui' | 'store'>,
  router: ReplacingRouter,
  other: { field: 'mece_id' | 'mece_bank'; question: string; path: string },
): Promise<void> {
  // Read before the refresh started here has arrived, as the record stood.
  const otherMissing = Number(store.user.cert[other.field]) === MISSING;
  // Not awaited, so the dialog below appears at once. A failed refresh is swallowed because the
  // submission itself has already succeeded.
  store.user.fetchCertInfo().catch(() => {});
  if (otherMissing) {
    // Confirming leads on to the other submission; declining goes back, as the end of the function
    // does when nothing is missing.
    if (await ui.confirm(other.question, '提交成功')) router.navigate(other.path, { reloadCurrent: true });
    else router.back();
    return;
  }
  await ui.alert('提交成功！', '提示');
  router.back();
}

export function useVerifyIdcard(services: VerifyCaptureServices, router: ReplacingRouter) {
  const { http, ui, native, pictures } = services;
  const photo = async (imagePath: string) => pictures.prepare((await native.trans.decodeImgToBase64(imagePath)).base64Str);
  const front = shallowRef<Partial<IdCardFront>>({});
  const back = shallowRef<Partial<IdCardBack>>({});
  const frontPicture = ref<string>();
  const backPicture = ref<string>();
  const submit = useSubmitOnce();
  const canSubmit = computed(() => Boolean(frontPicture.value && backPicture.value) && !submit.isLocked.value);

  async function handleClickFrontImage(): Promise<void> {
    try {
      const answer = await native.BaiduOcr.idCardFront();
      front.value = { mece_name: answer.name, mece_gender: answer.gender, mece_birthday: answer.birthday, mece_ethnic: answer.ethnic, mece_idNumber: answer.idNumber, mece_address: answer.address };
      frontPicture.value = undefined;
      frontPicture.value = await photo(answer.imagePath);
    } catch (error) {
      await ui.alert(hostErrorText(error));
    }
  }

  async function handleClickBackImage(): Promise<void> {
    try {
      const answer = await native.BaiduOcr.idCardBack();
      back.value = { mece_expiryDate: answer.expiryDate, mece_issueAuthority: answer.issueAuthority, mece_signDate: answer.signDate };
      backPicture.value = undefined;
      backPicture.value = await photo(answer.imagePath);
    } catch (error) {
      await ui.alert(error instanceof Error ? error.message : JSON.stringify(error));
    }
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      if (!frontPicture.value || !backPicture.value) return;
      if (!(await ui.confirm('审核过程中无法修改资料<br>确定要提交吗？', '提示'))) return;
      const submission = {
        mece_type: 'id',
        mece_idPicA: frontPicture.value,
        ...front.value,
        mece_idPicB: backPicture.value,
        ...back.value,
      };
      try {
        await send(() => http.User.Member.cert(submission));
      } catch (error) {
        toastFailure(ui, error);
        return;
      }
      await afterSubmission(services, router, { field: 'mece_bank', question: '开始上传银行卡信息？', path: '/verify-bank-edit' });
    });

  return { front, back, frontPicture, backPicture, canSubmit, isSending: submit.isSending, handleClickFrontImage, handleClickBackImage, handleClickSubmit };
}
