/** What each release brought, newest first. */
export interface ReleaseNote {
  version: string;
  date: string;
  notes: readonly string[];
}

/**
 * Nothing here sorts the entries, so a new release has to be added at the top by hand.
 */
export const releaseNotes: readonly ReleaseNote[] = [
  {
    version: '1.0.1',
    date: '11月11日',
    notes: ['新增团购和酒店预订', '订单详情可实时查看骑手位置', '红包和代金券可在确认订单时选择', '修复若干已知问题'],
  },
  {
    version: '1.0.0',
    date: '10月8日',
    notes: ['外卖下单与在线支付', '同城跑腿', '收货地址管理', '账号注册、登录与找回密码'],
  },
];
