/*
 * Builds the daily bills of both fake providers from plain rows. For Alipay, the rows become a CSV
 * text, which is encoded in GBK and packed with a summary file into a ZIP archive; for WeChat Pay,
 * they become a CSV string that the caller gets as it is. The order of cells in each row must
 * follow the column list above it, since nothing else ties a value to its heading. The GBK table
 * is the only state kept between calls.
 */
import { crc32 } from 'node:zlib';
import { yuanText } from '../shared/money';

/** The bill files the fake providers serve, written as the real ones are (see `providers/bill-formats.ts`). */

let gbkCodes: Map<string, Buffer> | null = null;

/** Text in GBK, from the decoder's own table (Node decodes GBK but has no encoder for it). */
function gbk(text: string): Buffer {
  // Built on the first call and kept for the life of the process, as it takes a decoding of each
  // two-byte pair.
  if (gbkCodes === null) {
    gbkCodes = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead += 1) {
      for (let trail = 0x40; trail <= 0xfe; trail += 1) {
        // 0x7F is not a valid second byte in GBK.
        if (trail === 0x7f) continue;
        const bytes = Buffer.from([lead, trail]);
        const char = decoder.decode(bytes);
        // Pairs without a character decode to the replacement sign or to more than one character
        // and are skipped. If two pairs give the same character, the first one found stays.
        if (char.length === 1 && char !== '\uFFFD' && !gbkCodes.has(char)) gbkCodes.set(char, bytes);
      }
    }
  }
  const codes = gbkCodes;
  // The spread walks whole code points, so an emoji becomes a single question mark and not two.
  // ASCII keeps its one byte.
  return Buffer.concat(
    [...text].map((char) =>
      char.charCodeAt(0) < 0x80 ? Buffer.from(char, 'ascii') : (codes.get(char) ?? Buffer.from('?')),
    ),
  );
}

/** A ZIP archive of stored (uncompressed) files, their names in GBK as Alipay writes them. */
export function zipArchive(files: ReadonlyArray<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const file of files) {
    const name = gbk(file.name);
    // Fields not written stay zero, which in ZIP means stored data, no flags (so names are not
    // marked as UTF-8) and no extra field.
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt32LE(crc32(file.data), 14);
    // Both sizes are equal because the data is not compressed.
    header.writeUInt32LE(file.data.length, 18);
    header.writeUInt32LE(file.data.length, 22);
    // The length in GBK bytes, not characters: a name of two Chinese characters counts 4.
    header.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc32(file.data), 16);
    central.writeUInt32LE(file.data.length, 20);
    central.writeUInt32LE(file.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on, as it points back to this file's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(header, name, file.data);
    centrals.push(central, name);
    // A 10-byte name with 100 bytes of data moves the next header 30 + 10 + 100 = 140 bytes
    // further.
    offset += header.length + name.length + file.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the last file `offset` equals the length of all local parts, which is where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const alipayColumns =
  '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,' +
  '订单金额（元）,商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,' +
  '券名称,商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费（元）,分润（元）,备注';

export interface AlipayBillRow {
  providerTradeId: string;
  tradeNo: string;
  kind: '交易' | '退款';
  subject: string;
  at: string;
  /**
   * Positive for refunds too; the minus sign is added when the row is written.
   */
  amountCents: number;
  refundNo: string;
}

/** Alipay's bill of a day: the archive with its detail and its summary file. */
export function alipayBillArchive(appId: string, day: string, rows: readonly AlipayBillRow[]): Buffer {
  const compact = day.replaceAll('-', '');
  const detail = [
    '#支付宝业务明细查询',
    `#账号：[${appId}]`,
    `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`,
    '#-----------------------------------------业务明细列表----------------------------------------',
    alipayColumns,
    ...rows.map((row) => {
      // A refund's amount is written negative, in both the order and the received column.
      const amount = `${row.kind === '退款' ? '-' : ''}${yuanText(row.amountCents)}`;
      return [
        row.providerTradeId,
        row.tradeNo,
        row.kind,
        row.subject,
        row.at,
        row.at,
        '',
        '',
        '',
        '',
        '',
        amount,
        amount,
        '0.00',
        '0.00',
        '0.00',
        '0.00',
        '0.00',
        '',
        '0.00',
        '0.00',
        row.refundNo,
        '0.00',
        '0.00',
        '',
      ].join(',');
    }),
    '#-----------------------------------------业务明细列表结束------------------------------------',
    `#导出时间：[${day} 23:59:59]`,
  ].join('\r\n');
  return zipArchive([
    { name: `${appId}_${compact}_业务明细.csv`, data: gbk(detail) },
    { name: `${appId}_${compact}_业务明细(汇总).csv`, data: gbk('#支付宝业务汇总查询\r\n') },
  ]);
}

/**
 * The trade bill and the refund bill share this one list; on trade rows the refund columns hold
 * fillers.
 */
const wechatTradeColumns =
  '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,' +
  '货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,' +
  '商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注';

export interface WechatBillRow {
  at: string;
  providerTradeId: string;
  tradeNo: string;
  /** Set on the rows of the refund bill. */
  refund?: { refundId: string; refundNo: string; amountCents: number };
  /**
   * The whole order's amount, also on a refund row, where `refund.amountCents` holds the part paid
   * back.
   */
  amountCents: number;
}

/** WeChat Pay's trade bill (`SUCCESS`) or refund bill (`REFUND`) of a day, as CSV. */
export function wechatBill(appId: string, mchId: string, rows: readonly WechatBillRow[]): string {
  const yuan = (cents: number) => yuanText(cents);
  // Each cell gets a leading backtick, as in WeChat Pay's own bills, while the heading lines have
  // none.
  const lines = rows.map((row) =>
    [
      row.at,
      appId,
      mchId,
      '0',
      '',
      row.providerTradeId,
      row.tradeNo,
      'oUser',
      'APP',
      row.refund === undefined ? 'SUCCESS' : 'REFUND',
      'OTHERS',
      'CNY',
      yuan(row.amountCents),
      '0.00',
      row.refund?.refundId ?? '0',
      row.refund?.refundNo ?? '0',
      yuan(row.refund?.amountCents ?? 0),
      '0.00',
      row.refund === undefined ? '' : 'ORIGINAL',
      row.refund === undefined ? '' : 'SUCCESS',
      '商品',
      '',
      '0.00',
      '0.60%',
      yuan(row.amountCents),
      yuan(row.refund?.amountCents ?? 0),
      '',
    ]
      .map((cell) => `\`${cell}`)
      .join(','),
  );
  // A refund row counts with its refunded amount, a trade row with its order amount: a 1000-cent
  // trade row and a 300-cent refund row would add up to 1300.
  const total = rows.reduce((sum, row) => sum + (row.refund?.amountCents ?? row.amountCents), 0);
  return [
    wechatTradeColumns,
    ...lines,
    '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
    `\`${rows.length},\`${yuan(total)},\`0.00,\`0.00,\`0.00,\`${yuan(total)},\`0.00`,
  ].join('\r\n');
}
