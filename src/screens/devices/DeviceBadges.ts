// The two state badges of a device row: "已激活" or "未激活", then "已绑定" or "未绑定".
// Functional, so a list of a thousand rows carries no component instance per row.
import { h, type FunctionalComponent } from 'vue';
import { isActivated, isBound, type MachineRecord } from './records';

const badge = (on: boolean, color: string, text: string) =>
  h('span', { class: on ? `badge color-${color}` : 'badge device-badge--plain' }, text);

const DeviceBadges: FunctionalComponent<{ device: MachineRecord }> = ({ device }) =>
  h('span', { class: 'device-badges' }, [
    badge(isActivated(device), 'green', isActivated(device) ? '已激活' : '未激活'),
    badge(isBound(device), 'blue', isBound(device) ? '已绑定' : '未绑定'),
  ]);
DeviceBadges.props = ['device'];

export default DeviceBadges;
