// The bank card: typed or recognised by the host's OCR (spaces removed), with the phone number
// the bank holds, sent for review after the rules below pass.
import { onScopeDispose, reactive, ref } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import { toastFailure } from '@/core/shell/failure';
import { afterSubmission, type VerifyCaptureServices } from './useVerifyIdcard';
import { hostErrorText, type BankCardForm, type ReplacingRouter } from './verification';

/** The recognising state ends by then at the latest, in case the OCR never answers. */
export const RECOGNISING_LIMIT_MS = 5000;

/**
 * Lower limits only: a card number of 8 characters is refused and one of 9 passes; the phone
 * number needs at least 11.
 */
export const bankCardConstraints: Constraints<BankCardForm> = {
  mece_cardCode: {
    presence: { message: '^请填写银行卡号' },
    length: { minimum: 9, message: '^请输入正确的银行卡号' },
  },
  mece_phone: {
    presence: { message: '^请填写银行预留手机号' },
    length: { minimum: 11, message: '^请输入正确的手机号码' },
  },
};

export interface VerifyBankServices extends VerifyCaptureServices {
  ui: VerifyCaptureServices['ui'];
}

export function useVerifyBank(services: VerifyBankServices, router: ReplacingRouter) {
  const { http, ui, native } = services;
  const form = reactive<BankCardForm>({ mece_cardCode: '', mece_phone: '' });
  const isRecognising = ref(false);
  const submit = useSubmitOnce();
  let limit: ReturnType<typeof setTimeout> | undefined;

  function endRecognising(): void {
    clearTimeout(limit);
    isRecognising.value = false;
  }
  onScopeDispose(endRecognising);

  function setValue(field: 'mece_cardCode' | 'mece_phone', value: string): void {
    form[field] = value;
  }

  async function handleClickScan(): Promise<void> {
    await ui.alert('将卡片置于方框内<br>然后点击下方的拍照按钮', '操作提示');
    isRecognising.value = true;
    clearTimeout(limit);
    limit = setTimeout(endRecognising, RECOGNISING_LIMIT_MS);
    try {
      const answer = await native.BaiduOcr.bankcard();
      endRecognising();
      form.mece_cardCode = (answer.bankCardNumber ?? '').replace(/\s+/g, '');
      form.mece_cardPic = await services.pictures.prepare((await native.trans.decodeImgToBase64(answer.imagePath)).base64Str);
    } catch (error) {
      endRecognising();
      await ui.alert(hostErrorText(error, 'msg'));
    }
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      const failed = firstMessage(validate(form, bankCardConstraints));
      if (failed) return ui.showToast(failed);
      if (!(await ui.confirm('审核过程中无法修改资料<br>请仔细核对输入的卡号<br>确定要提交吗？', '提示'))) return;
      const submission: Record<string, string> = { mece_type: 'bank', mece_cardCode: form.mece_cardCode, mece_phone: form.mece_phone };
      if (form.mece_cardPic) submission.mece_cardPic = form.mece_cardPic;
      try {
        await send(() => http.User.Member.cert(submission));
      } catch (error) {
        toastFailure(ui, error);
        return;
      }
      await afterSubmission(services, router, { field: 'mece_id', question: '开始上传身份证信息？', path: '/verify-idcard' });
    });

  return { form, isRecognising, isSending: submit.isSending, isLocked: submit.isLocked, setValue, handleClickScan, handleClickSubmit };
}
