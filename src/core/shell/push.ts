// Push registration with the host's push module, and the listeners for tapped notifications.
import type { Host, HostCallback, HostEvent } from '@/core/native/host';

export const PUSH_TAGS = ['tag1', 'tag2'];

type PushModule = {
  init(params: Record<string, unknown>, callback: HostCallback): void;
  bindAliasAndTags(params: { tags: string[] }, callback: HostCallback): void;
};

export function setUpPush(host: Host, onNotification: (event: HostEvent) => void): void {
  const push = host.require('ajpush') as PushModule | undefined;
  push?.init({}, (ret) => {
    if (ret?.status) push.bindAliasAndTags({ tags: [...PUSH_TAGS] }, () => {});
  });
  // Registered with or without the push module: an opening intent can also carry push data.
  host.addEventListener({ name: 'appintent' }, onNotification);
  host.addEventListener({ name: 'noticeclicked' }, onNotification);
}
