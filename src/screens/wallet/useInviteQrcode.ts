// The invitation screen: QR code and referral code, the poster saved to the album, the link
// copied, and a share sheet that shares whichever was prepared last.
import { ref, shallowRef } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { DownloadReport, HostAnswer, HostError } from '@/core/native/host';
import { errorMessage } from '@/core/service/types';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { MemberRecord } from '@/core/store/records';
import { sharePictureToWeixin } from '@/core/sharing/share-picture';
import { POSTER_PATH, SHARE_THUMB, withName, type InvitationRecord, type ShareKind, type WxScene } from './invitation';

export interface InviteQrcodeServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'generalize'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'showToast' | 'showLoading' | 'hideLoading'>;
  native: Pick<Native, 'requestPermission' | 'getApi' | 'getPicture' | 'clipBoard' | 'wx'>;
  store: { user: { readonly member: MemberRecord } };
  webBaseUrl: string;
}

export function useInviteQrcode({ http, ui, native, store, webBaseUrl }: InviteQrcodeServices, router: { back(): void }) {
  const record = shallowRef<Partial<InvitationRecord>>({});
  const isLoading = ref(true);
  const shareType = ref<ShareKind>();
  const sharePath = ref<string>();
  const sheetOpened = ref(false);

  async function fetchData(): Promise<void> {
    isLoading.value = true;
    try {
      const { result } = await http.User.Member.generalize();
      record.value = { ...result, title: withName(result?.title, store.user.member.mem_username) };
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
    } finally {
      isLoading.value = false;
    }
  }

  function onDownloadReport(host: Awaited<ReturnType<Native['getApi']>>, report: DownloadReport | null | undefined, error: HostError | null | undefined): void {
    ui.hideLoading();
    if (report?.state === 0) return;
    if (report?.state === 1 && report.savePath) {
      host.saveMediaToAlbum({ path: report.savePath }, (answer: HostAnswer | null | undefined, failure?: HostError | null) => {
        if (answer?.status) ui.showToast('图片已保存到相册');
        else ui.showToast(`图片保存失败：${String(answer?.msg ?? failure?.msg ?? '')}`);
      });
      shareType.value = 'image';
      sharePath.value = report.savePath;
      sheetOpened.value = true;
      return;
    }
    ui.showToast(`下载失败${error?.msg ?? ''}`);
  }

  async function handleClickDownloadImage(): Promise<void> {
    try {
      await native.requestPermission(['fileSystem', 'photos']);
    } catch {
      return; // No answer from the host: nothing to do, nothing to say.
    }
    let host;
    try {
      host = await native.getApi(false);
    } catch {
      return; // Outside the host the toast has been shown.
    }
    ui.showLoading();
    const url = `${webBaseUrl}${POSTER_PATH}${encodeURIComponent(store.user.member.mem_sign ?? '')}`;
    host.download({ url, report: true }, (report, error) => onDownloadReport(host, report, error));
  }

  function handleClickCopy(): void {
    native.clipBoard.set(record.value.myurl ?? '').then(
      () => {
        ui.showToast('复制成功');
        shareType.value = 'webpage';
      },
      () => {},
    );
    sheetOpened.value = true;
  }

  async function shareToWeixin(scene: WxScene): Promise<void> {
    sheetOpened.value = false;
    if (shareType.value === 'webpage') {
      try {
        await native.wx.shareWebpage({ scene, title: record.value.title ?? '', description: record.value.introduce ?? '', thumb: SHARE_THUMB, contentUrl: record.value.myurl ?? '' });
        ui.showToast('分享成功！');
      } catch (error) {
        ui.showToast(errorMessage(error));
      }
      return;
    }
    if (shareType.value !== 'image') return;
    await sharePictureToWeixin({ native, ui }, scene, sharePath.value ?? '');
  }

  return { record, isLoading, shareType, sharePath, sheetOpened, fetchData, handleClickDownloadImage, handleClickCopy, shareToWeixin };
}
