// Sharing a picture file on the phone to WeChat, as the poster and the monthly statement do.
// Some WeChat versions refuse a file handed over by the app; the same picture picked from the
// album goes, so a refused share opens the album picker and shares what the agent picks.
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';
import type { WxScene } from '@/core/native/modules';

export interface PictureShareServices {
  native: Pick<Native, 'getPicture' | 'wx'>;
  ui: Pick<Ui, 'showToast'>;
}

export async function sharePictureToWeixin({ native, ui }: PictureShareServices, scene: WxScene, path: string): Promise<void> {
  try {
    await native.wx.shareImage({ scene, contentUrl: path });
    ui.showToast('分享成功！');
    return;
  } catch {
    // Falls back to the album below.
  }
  let picked;
  try {
    picked = await native.getPicture({ sourceType: 'album', destinationType: 'base64' });
  } catch {
    return;
  }
  try {
    await native.wx.shareImage({ scene, contentUrl: String(picked.data ?? '') });
    ui.showToast('分享成功！');
  } catch {
    ui.showToast('请在微信中选择相册图片进行分享');
  }
}
