import { registerPlugin } from '@capacitor/core';
import type { PaymentAdapter, PaymentResult } from './payment-adapter';

/** The signed request fields of WeChat Pay's app payment, as the server prepares them. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * The app's own plugin (android/…/ProviderPayPlugin.java, ios/App/App/ProviderPayPlugin.swift): it
 * hands the order to the provider's SDK unchanged and answers the SDK's own result code.
 */
export interface ProviderPayPlugin {
  wechatPay(request: WechatPayRequest): Promise<{ errCode: number; errStr?: string }>;
  alipay(options: { orderString: string }): Promise<{ resultStatus: string; memo?: string }>;
}

export const ProviderPay = registerPlugin<ProviderPayPlugin>('ProviderPay');

const ok: PaymentResult = { errMsg: 'requestPayment:ok' };
const cancelled: PaymentResult = { errMsg: 'requestPayment:fail cancel' };
const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}`.trim() });

/** WeChat Pay's `errCode`: 0 paid, -2 backed out, anything else failed. */
export function wechatResult(errCode: number, errStr = ''): PaymentResult {
  if (errCode === 0) return ok;
  if (errCode === -2) return cancelled;
  return fail(errStr || `wechat ${errCode}`);
}

/**
 * Alipay's `resultStatus`: 9000 paid; 8000 and 6004 mean the outcome is still being settled, which
 * the order's state on the server decides, so the screen goes on as after a payment and shows it;
 * 6001 backed out; anything else failed.
 */
export function alipayResult(resultStatus: string, memo = ''): PaymentResult {
  if (resultStatus === '9000' || resultStatus === '8000' || resultStatus === '6004') return ok;
  if (resultStatus === '6001') return cancelled;
  return fail(memo || `alipay ${resultStatus}`);
}

const wechatFields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

/** The server's order information for WeChat Pay, or undefined when a field is missing. */
export function readWechatRequest(orderInfo: unknown): WechatPayRequest | undefined {
  const record = typeof orderInfo === 'string' ? parseJson(orderInfo) : orderInfo;
  if (typeof record !== 'object' || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  const request: Partial<Record<(typeof wechatFields)[number], string>> = {};
  for (const name of wechatFields) {
    const value = fields[name];
    if (typeof value !== 'string' && typeof value !== 'number') return undefined;
    request[name] = String(value);
  }
  return request as WechatPayRequest;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Rejects with the result when the payment did not go through, as the payment interface asks. */
function settle(result: PaymentResult): PaymentResult {
  if (result.errMsg !== ok.errMsg) throw result;
  return result;
}

export const nativePayment: PaymentAdapter = {
  async requestPayment({ provider, orderInfo }) {
    if (provider === 'wxpay') {
      const request = readWechatRequest(orderInfo);
      if (!request) throw fail('订单信息有误');
      const { errCode, errStr } = await ProviderPay.wechatPay(request);
      return settle(wechatResult(errCode, errStr));
    }
    if (provider === 'alipay') {
      if (typeof orderInfo !== 'string' || orderInfo === '') throw fail('订单信息有误');
      const { resultStatus, memo } = await ProviderPay.alipay({ orderString: orderInfo });
      return settle(alipayResult(resultStatus, memo));
    }
    throw fail(`unknown provider ${provider}`);
  },
};
