// WeChat sharing: a dialog stands in for the WeChat app.
import type { HostModule } from '../../src/core/native/host';
import type { Callback, DevhostEnv } from '../stage';
import { fileAddress } from '../files';

/**
 * The code for a cancelled share, 2, is not listed because the cancel action supplies it.
 */
const shareFailures = [
  { value: '3', label: '3 发送失败' },
  { value: '1', label: '1 apiKey非法' },
  { value: '4', label: '4 授权拒绝' },
  { value: '5', label: '5 不支持' },
  { value: '6', label: '6 注册SDK失败' },
  { value: '9', label: '9 其他错误' },
];

const sceneNames: Record<string, string> = { timeline: '朋友圈', session: '微信好友', favorite: '收藏' };

function share(env: DevhostEnv, kind: 'shareImage' | 'shareWebpage') {
  return (options: Record<string, unknown>, callback: Callback) => {
    const scene = String(options.scene ?? 'session');
    env.stage.log(`wx.${kind} ${scene}`);
    const lines = [`分享到：${sceneNames[scene] ?? scene}`];
    if (kind === 'shareWebpage') lines.push(String(options.title ?? ''), String(options.description ?? ''), String(options.contentUrl ?? ''));
    env.stage.dialog({
      testid: 'devhost-dialog-share',
      title: '微信分享',
      lines,
      image: kind === 'shareImage' ? fileAddress(String(options.contentUrl ?? '')) : undefined,
      choice: { label: '失败代码', options: shareFailures },
      actions: [
        { id: 'share', label: '分享', tone: 'primary' },
        { id: 'cancel', label: '取消' },
        { id: 'fail', label: '分享失败', tone: 'danger' },
      ],
      onAction(action, { choice }) {
        if (action === 'share') callback({ status: true });
        else callback({ status: false }, { code: action === 'cancel' ? 2 : Number(choice) });
      },
    });
  };
}

export function wx(env: DevhostEnv): HostModule {
  return { shareImage: share(env, 'shareImage'), shareWebpage: share(env, 'shareWebpage') };
}
