/** One row of a payment screen's method list. */
export interface PayMethod {
  /** Provider handed to the platform payment ("wxpay", "alipay"); also the row's choice value. */
  id: string;
  name: string;
  /** Icon name of the app's icon font. */
  icon: string;
  /** Background colour of the icon. */
  icon_color: string;
  /** 1 for the method chosen when the screen opens. */
  default: number;
  /** 1 when the row is shown. */
  sh: number;
}

/** Choice value of the balance row. */
export const BALANCE_METHOD = 'yue';

export const wechatPayRow: Omit<PayMethod, 'default' | 'sh'> = {
  id: 'wxpay',
  name: '微信支付',
  icon: 'hxicon-weixinzhifu',
  icon_color: '#09bb07',
};

export const aliPayRow: Omit<PayMethod, 'default' | 'sh'> = {
  id: 'alipay',
  name: '支付宝支付',
  icon: 'hxicon-zhifubaozhifu',
  icon_color: '#00aaff',
};

/** The rows whose `sh` is 1, in list order. */
export function shownMethods(methods: readonly PayMethod[]): PayMethod[] {
  return methods.filter((method) => Number(method.sh) === 1);
}

/** The id of the row whose `default` is 1 (with several, the last one); '' when none is. */
export function defaultMethod(methods: readonly PayMethod[]): string {
  return methods.reduce((chosen, method) => (Number(method.default) === 1 ? method.id : chosen), '');
}

function amount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The balance row is offered when the balance is at least the amount, both read as numbers. */
export function balanceCovers(myMoney: unknown, money: unknown): boolean {
  return amount(myMoney) >= amount(money);
}

/** Both providers, always shown, WeChat Pay chosen first (the top-up and membership payments). */
export const wechatFirstMethods: readonly PayMethod[] = [
  { ...wechatPayRow, default: 1, sh: 1 },
  { ...aliPayRow, default: 0, sh: 1 },
];

/** The usual method list: WeChat Pay as the server's `sh` says, then Alipay, chosen at first. */
export const serverShownMethods: readonly PayMethod[] = [
  { ...wechatPayRow, default: 0, sh: 0 },
  { ...aliPayRow, default: 1, sh: 1 },
];

/** Shows the WeChat Pay row of `serverShownMethods` exactly when the server's `sh` is 1. */
export function applyWechatShown(info: { sh?: unknown }, methods: PayMethod[]): void {
  const wechat = methods.find((method) => method.id === wechatPayRow.id);
  if (wechat !== undefined) wechat.sh = Number(info.sh) === 1 ? 1 : 0;
}
