// Ticking the agent's own devices to send back.
import { TransferDirection } from './records';
import { useDeviceChoice, type DeviceChoiceServices } from './useDeviceChoice';

export const RECALL_CONFIRM_TEXT = '确定要回拨所选的机具吗？<br>（将已激活的机具再次回拨<br>会影响您的收益核算）';

export function useTransferBack(services: DeviceChoiceServices) {
  return useDeviceChoice(services, {
    fixed: { mac_owner: 'self', mac_source: 'upline' },
    boundGoesAlone: false,
    confirmText: () => RECALL_CONFIRM_TEXT,
    successText: '机具回拨成功！',
    // Always the constant 0: unlike the allocation, which reads the chosen partner's mem_id from
    // the store, a recall takes no member from anywhere.
    target: () => 0,
    direction: TransferDirection.recall,
  });
}
