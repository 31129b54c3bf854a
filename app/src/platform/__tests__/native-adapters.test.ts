// The phone shells' adapters, each against a mock of its plugin, with the runtime reporting a phone.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ platform: 'android' }));
const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(),
  getCurrentPosition: vi.fn(),
  pickImages: vi.fn(),
  scanBarcode: vi.fn(),
  share: vi.fn(),
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
  openSettings: vi.fn(),
  wechatPay: vi.fn(),
  alipay: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform },
    registerPlugin: (name: string) =>
      name === 'ProviderPay' ? { wechatPay: plugins.wechatPay, alipay: plugins.alipay } : actual.registerPlugin(name),
  };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: plugins.getCurrentPosition } }));
vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: plugins.pickImages } }));
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode: plugins.scanBarcode },
  CapacitorBarcodeScannerTypeHint: { ALL: 17 },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: { requestPermissions: plugins.requestPermissions, getContacts: plugins.getContacts },
}));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: plugins.openSettings },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

const { makePhoneCall } = await import('../phone');
const { getLocation, openLocation } = await import('../location');
const { chooseImage, scanCode } = await import('../media');
const { shareLink, ShareCancelled } = await import('../share');
const { readContacts } = await import('../contacts');
const { openAppSettings } = await import('../app-settings');
const { requestPayment, PAYMENT_OK, PAYMENT_CANCELLED } = await import('../payment');

beforeEach(() => {
  phone.platform = 'android';
  Object.values(plugins).forEach((mock) => mock.mockReset());
  vi.unstubAllGlobals();
});

describe('phone call', () => {
  it('hands a tel: address to the system and rejects what is not a number', async () => {
    plugins.openUrl.mockResolvedValue({ completed: true });
    await makePhoneCall(' 0571-8888 8888 ');
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'tel:057188888888' });
    await expect(makePhoneCall('javascript:alert(1)')).rejects.toThrow('invalid number');
    expect(plugins.openUrl).toHaveBeenCalledTimes(1);
  });

  it('rejects when no dialler opened', async () => {
    plugins.openUrl.mockResolvedValue({ completed: false });
    await expect(makePhoneCall('10086')).rejects.toThrow('makePhoneCall:fail');
  });
});

describe('position and map app', () => {
  it('converts the plugin’s WGS-84 fix to GCJ-02', async () => {
    plugins.getCurrentPosition.mockResolvedValue({ coords: { latitude: 30.2741, longitude: 120.1551 } });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ status: '0', info: 'down' })),
    );
    const fix = await getLocation();
    // GCJ-02 lies a few hundred metres off WGS-84 around Hangzhou.
    expect(fix.latitude).toBeCloseTo(30.2717, 3);
    expect(fix.longitude).toBeCloseTo(120.1597, 3);
    expect(fix.address.city).toBe('');
  });

  it('opens the place in the map app and rejects when none can', async () => {
    plugins.openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    await openLocation({ latitude: 30.2717, longitude: 120.1597, name: '西湖' });
    expect(plugins.openUrl.mock.calls[0][0].url).toMatch(/^geo:30\.27\d+,120\.15\d+\?q=.*\(%E8%A5%BF%E6%B9%96\)$/);
    await expect(openLocation({ latitude: 30, longitude: 120 })).rejects.toThrow('无法打开地图');
  });
});

describe('picking pictures', () => {
  it('answers the picked photos as files with addresses to show them by', async () => {
    plugins.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'blob:one', format: 'jpeg' },
        { webPath: 'blob:two', format: 'png' },
      ],
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) => new Response(new Blob([path], { type: path === 'blob:one' ? 'image/jpeg' : '' }))),
    );
    const result = await chooseImage({ count: 2 });
    expect(plugins.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 90 });
    expect(result.tempFiles.map((file) => [file.name, file.type])).toEqual([
      ['picture-1.jpeg', 'image/jpeg'],
      ['picture-2.png', 'image/png'],
    ]);
    expect(result.tempFilePaths).toHaveLength(2);
  });

  it.each([
    [new Error('User cancelled photos app'), 'chooseImage:fail cancel'],
    [new Error('Unable to access photos'), 'chooseImage:fail'],
  ])('maps the plugin failure %s', async (failure, message) => {
    plugins.pickImages.mockRejectedValue(failure);
    await expect(chooseImage()).rejects.toThrow(message);
  });
});

describe('code scanning', () => {
  it('answers the code read, of any kind', async () => {
    plugins.scanBarcode.mockResolvedValue({ ScanResult: 'https://tivesko.example/s/1', format: 0 });
    await expect(scanCode()).resolves.toEqual({ result: 'https://tivesko.example/s/1' });
    expect(plugins.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17 }));
  });

  it.each([
    [new Error('User cancelled the scan'), 'scanCode:fail cancel'],
    [new Error('Camera access denied'), 'scanCode:fail'],
  ])('maps the plugin failure %s', async (failure, message) => {
    plugins.scanBarcode.mockRejectedValue(failure);
    await expect(scanCode()).rejects.toThrow(message);
  });

  it('treats an empty answer as a cancel', async () => {
    plugins.scanBarcode.mockResolvedValue({ ScanResult: '', format: 0 });
    await expect(scanCode()).rejects.toThrow('scanCode:fail cancel');
  });
});

describe('sharing, contacts and app settings', () => {
  const link = { title: '邀请', summary: '一起来', href: 'https://tivesko.example/i/1', imageUrl: '' };

  it('shares through the system sheet and tells a cancel apart', async () => {
    plugins.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled'));
    await shareLink(link);
    expect(plugins.share).toHaveBeenCalledWith({ title: '邀请', text: '一起来', url: link.href, dialogTitle: '邀请' });
    await expect(shareLink(link)).rejects.toBeInstanceOf(ShareCancelled);
  });

  it('reads the address book after the permission, and refuses without it', async () => {
    plugins.requestPermissions
      .mockResolvedValueOnce({ contacts: 'granted' })
      .mockResolvedValueOnce({ contacts: 'denied' });
    plugins.getContacts.mockResolvedValue({
      contacts: [{ name: { display: '张三' }, phones: [{ number: '13800138000' }, { number: undefined }] }, {}],
    });
    await expect(readContacts()).resolves.toEqual([
      { displayName: '张三', phoneNumbers: ['13800138000'] },
      { displayName: '', phoneNumbers: [] },
    ]);
    await expect(readContacts()).rejects.toThrow('没有通讯录权限');
  });

  it('opens this app’s page of the system settings', async () => {
    await openAppSettings();
    expect(plugins.openSettings).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});

describe('payment through the provider plugin', () => {
  const wechatOrder = {
    appid: 'wx1',
    partnerid: '1900',
    prepayid: 'wx20',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: 1700000000,
    sign: 's',
  };

  it.each([
    [0, '', PAYMENT_OK],
    [-2, '', PAYMENT_CANCELLED],
    [-1, '签名错误', 'requestPayment:fail 签名错误'],
  ])('maps WeChat Pay’s errCode %s', async (errCode, errStr, errMsg) => {
    plugins.wechatPay.mockResolvedValue({ errCode, errStr });
    const paid = requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(wechatOrder) });
    if (errMsg === PAYMENT_OK) await expect(paid).resolves.toEqual({ errMsg });
    else await expect(paid).rejects.toEqual({ errMsg });
    expect(plugins.wechatPay).toHaveBeenCalledWith({ ...wechatOrder, timestamp: '1700000000' });
  });

  it.each([
    ['9000', PAYMENT_OK],
    ['8000', PAYMENT_OK],
    ['6001', PAYMENT_CANCELLED],
    ['4000', 'requestPayment:fail 订单支付失败'],
  ])('maps Alipay’s resultStatus %s', async (resultStatus, errMsg) => {
    plugins.alipay.mockResolvedValue({ resultStatus, memo: resultStatus === '4000' ? '订单支付失败' : '' });
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' });
    if (errMsg === PAYMENT_OK) await expect(paid).resolves.toEqual({ errMsg });
    else await expect(paid).rejects.toEqual({ errMsg });
    expect(plugins.alipay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=x' });
  });

  it.each([
    ['wxpay', { appid: 'wx1' }],
    ['wxpay', 'not json'],
    ['alipay', { sign: 'x' }],
    ['unionpay', 'x'],
  ])('refuses %s order information it cannot hand over: %j', async (provider, orderInfo) => {
    await expect(requestPayment({ provider, orderInfo })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail /),
    });
    expect(plugins.wechatPay).not.toHaveBeenCalled();
    expect(plugins.alipay).not.toHaveBeenCalled();
  });
});
