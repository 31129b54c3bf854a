/** What a row of the "me" tab does: open a route through the login gate, open it directly, or log out. */
export type RowAction = { kind: 'gated'; url: string } | { kind: 'open'; url: string } | { kind: 'logOut' };

export interface CenterRow {
  title: string;
  tips?: string;
  icon: string;
  iconColor: string;
  border?: boolean;
  action: RowAction;
}

const info = (title: string, type: string): RowAction => ({
  kind: 'open',
  url: `/pages/base/info?title=${title}&type=${type}`,
});

export const settingsRoute = '/pages/user/setting/setting';

export const vipCardRoute = '/pages/vip/card';

export const centerRows: readonly CenterRow[] = [
  // The membership's opener: the card leads on to buying, renewing and the referrals.
  {
    title: 'VIP会员',
    tips: '会员卡、我推荐的VIP',
    icon: 'hxicon-vip',
    iconColor: '#c9a062',
    action: { kind: 'gated', url: vipCardRoute },
  },
  {
    title: '我的收藏',
    icon: 'hxicon-likefill',
    iconColor: '#ee883b',
    action: { kind: 'gated', url: '/pages/user/like' },
  },
  {
    title: '我的地址',
    icon: 'hxicon-locationfill',
    iconColor: '#5fcda2',
    action: { kind: 'gated', url: '/pages/user/address/address' },
  },
  {
    title: '分享',
    tips: '邀请好友的奖励',
    icon: 'hxicon-round_pay_fill',
    iconColor: '#9789f7',
    action: { kind: 'gated', url: '/pages/user/fenxiang' },
  },
  {
    title: '隐私政策',
    icon: 'hxicon-message_fill_light',
    iconColor: '#ee883b',
    action: info('隐私政策', 'about_privacy'),
  },
  { title: '关于我们', icon: 'hxicon-zhaopin', iconColor: '#ee883b', action: info('关于我们', 'about_us') },
  {
    title: '联系我们',
    icon: 'hxicon-home_fill_light',
    iconColor: '#ee883b',
    action: info('联系我们', 'about_contact'),
  },
  { title: '常见问答', icon: 'hxicon-yaopin', iconColor: '#ee883b', action: info('常见问答', 'help_faqs') },
  {
    title: '商家入驻',
    icon: 'hxicon-comment_fill_light',
    iconColor: '#ee883b',
    action: { kind: 'open', url: '/pages/user/biaodan/biaodan' },
  },
  // The settings screen's opener: nothing else on this tab leads there.
  {
    title: '设置',
    tips: '账号安全、关于',
    icon: 'hxicon-settings',
    iconColor: '#8a8f99',
    action: { kind: 'gated', url: settingsRoute },
  },
  { title: '退出', icon: 'hxicon-settings', iconColor: '#e07472', border: true, action: { kind: 'logOut' } },
];
