import { alipayNotifyPath, type AlipayKeys, type AlipaySettings } from '../providers/alipay';
import { wechatPayNotifyPath, type WechatPaySettings } from '../providers/wechat-pay';
import { PlatformKeys } from '../providers/wechat-platform-keys';
import { sandboxAlipayCertificates } from './alipay-certificates';
import type { SandboxKeys } from './test-keys';

/** The sandbox's providers answer inside this server; the address only names the path. */
export const sandboxOrigin = 'http://localhost';
export const alipayGatewayPath = '/sandbox/alipay/gateway.do';
export const wechatPayApiPath = '/sandbox/wechatpay';
export const alipayCashierPath = '/sandbox/alipay/cashier';
export const alipayBillPath = '/sandbox/alipay/bill';
export const wechatPayCashierPath = '/sandbox/wechatpay/cashier';

/** The merchant's accounts at the fake providers. */
export const sandboxAccounts = {
  alipayAppId: '2021000000000001',
  wechatAppId: 'wx0000000000sandbox',
  wechatMchId: '1900000001',
  wechatMerchantSerialNo: 'SANDBOX0MERCHANT0SERIAL',
  wechatPlatformKeyId: 'PUB_KEY_ID_SANDBOX0001',
  /** The serial of the fake's platform certificate (of the same key), served at its certificate endpoint. */
  wechatPlatformCertSerial: '3A6B1F7E9C2D4B5A8E0F1C2D3E4F5A6B7C8D9E0F',
} as const;

/** The sandbox's Alipay account, in the certificate mode Alipay recommends or with its public key. */
export function sandboxAlipaySettings(keys: SandboxKeys, mode: AlipayKeys['mode'] = 'certificate'): AlipaySettings {
  const certificates = sandboxAlipayCertificates(keys);
  return {
    appId: sandboxAccounts.alipayAppId,
    appPrivateKey: keys.alipayApp.privateKey,
    keys:
      mode === 'publicKey'
        ? { mode, alipayPublicKey: keys.alipayPlatform.publicKey }
        : {
            mode,
            appCertificate: certificates.app,
            alipayCertificate: certificates.alipay,
            rootCertificate: certificates.root,
          },
    gateway: `${sandboxOrigin}${alipayGatewayPath}`,
    notifyUrl: `${sandboxOrigin}${alipayNotifyPath}`,
  };
}

export function sandboxWechatPaySettings(keys: SandboxKeys): WechatPaySettings {
  return {
    appId: sandboxAccounts.wechatAppId,
    mchId: sandboxAccounts.wechatMchId,
    merchantSerialNo: sandboxAccounts.wechatMerchantSerialNo,
    merchantPrivateKey: keys.wechatMerchant.privateKey,
    platformKeys: new PlatformKeys(new Map([[sandboxAccounts.wechatPlatformKeyId, keys.wechatPlatform.publicKey]])),
    downloadsCertificates: false,
    apiV3Key: keys.apiV3Key,
    baseUrl: `${sandboxOrigin}${wechatPayApiPath}`,
    notifyUrl: `${sandboxOrigin}${wechatPayNotifyPath}`,
  };
}
