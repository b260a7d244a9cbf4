// The entries of the device hub and of the allocation menu. The recall entries are built
// like the others but stay hidden: recall opens only when the router is sent there.
import type { IconName } from '@/core/shell/screen-icons';

export interface HubEntry {
  title: string;
  subtitle: string;
  link: string;
  picture: Extract<IconName, 'allocate' | 'inventory' | 'records' | 'list' | 'recall' | 'clock'>;
  hidden?: boolean;
}

const entry = (title: string, subtitle: string, link: string, picture: HubEntry['picture'], hidden = false): HubEntry => ({
  title,
  subtitle,
  link,
  picture,
  hidden,
});

const allocate = entry('机具下拨', '下拨机具给我的盟友', '/transfer', 'allocate');
const inventory = entry('盟友库存', '已下拨的所有机具', '/store-index', 'inventory');
const allocationRecords = entry('下拨记录', '已下拨的机具记录', '/transfer-record/0', 'records');
const deviceList = entry('机具列表', '查看自己的所有机具', '/device-list', 'list');
const followUp = entry('待激活跟进', '未激活的机具，按盟友和等待时长', '/device-follow-up', 'clock');
const recall = entry('机具回拨', '回拨机具', '/transfer-back', 'recall', true);
const recallRecords = entry('回拨记录', '回拨的和回拨给自己的', '/transfer-record/1', 'records', true);

export const hubEntries: HubEntry[] = [allocate, inventory, allocationRecords, deviceList, followUp, recall, recallRecords];
export const transferMenuEntries: HubEntry[] = [allocate, inventory, allocationRecords, recall, recallRecords];
