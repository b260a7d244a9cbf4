// The eight entry buttons of the home, in their two rows of four.
export interface HomeEntry {
  caption: string;
  route: string;
  /** Picture of the button; the verification button's changes with the member's state. */
  icon: 'client' | 'partner' | 'device' | 'income' | 'data' | 'trend' | 'message' | 'verify';
}

export const homeEntries: HomeEntry[] = [
  { caption: '我的用户', route: '/client-list', icon: 'client' },
  { caption: '我的盟友', route: '/partner-list', icon: 'partner' },
  { caption: '我的机具', route: '/device', icon: 'device' },
  { caption: '我的收益', route: '/statistic-income', icon: 'income' },
  { caption: '数据列表', route: '/my-data', icon: 'data' },
  { caption: '走势分析', route: '/trend-income', icon: 'trend' },
  { caption: '消息', route: '/message-index', icon: 'message' },
  { caption: '实名认证', route: '/verify-index', icon: 'verify' },
];
