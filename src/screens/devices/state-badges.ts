// The two state badges of a device row: "已激活" (coloured) or "未激活" (grey), then "已绑定"
// or "未绑定". Rows write the two spans themselves: a component per row would cost an instance
// per row on lists of a thousand devices.
import { isActivated, isBound, type MachineRecord } from './records';

export interface Badge {
  class: string;
  text: string;
}

// A badge not in force keeps Framework7's own grey.
const badge = (on: boolean, color: string, text: string): Badge => ({ class: on ? `badge color-${color}` : 'badge', text });

export const activeBadge = (device: MachineRecord) => badge(isActivated(device), 'green', isActivated(device) ? '已激活' : '未激活');
export const bindBadge = (device: MachineRecord) => badge(isBound(device), 'blue', isBound(device) ? '已绑定' : '未绑定');
