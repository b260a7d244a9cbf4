// Push registration with the host's push module, and the listeners for tapped notifications.
import type { Host, HostEvent } from '@/core/native/host';
import { moduleOf } from '@/core/native/access';

export const PUSH_TAGS = ['tag1', 'tag2'];

export function setUpPush(host: Host, onNotification: (event: HostEvent) => void): void {
  const push = moduleOf(host, 'ajpush');
  push?.init((ret) => {
    if (ret?.status) push.bindAliasAndTags({ tags: [...PUSH_TAGS] }, () => {});
  });
  // Registered with or without the push module: an opening intent can also carry push data.
  host.addEventListener({ name: 'appintent' }, onNotification);
  host.addEventListener({ name: 'noticeclicked' }, onNotification);
}
