import { inflateRawSync } from 'node:zlib';
import { parseYuan } from '../shared/money';
import type { BillLine, ProviderBill } from '../payments/provider';

/**
 * The providers' bill files, read: Alipay's bill (a ZIP archive of GBK-encoded CSV files, the
 * detail file's name ending in `_业务明细.csv`) and WeChat Pay's trade and refund bills (UTF-8 CSV
 * whose every value starts with a backquote, and whose last lines sum the bill up).
 */

/** The files of a ZIP archive (stored or deflated), by name. */
export function zipEntries(archive: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  let at = 0;
  while (at + 30 <= archive.length && archive.readUInt32LE(at) === 0x04034b50) {
    const method = archive.readUInt16LE(at + 8);
    const size = archive.readUInt32LE(at + 18);
    const nameLength = archive.readUInt16LE(at + 26);
    const extraLength = archive.readUInt16LE(at + 28);
    const nameBytes = archive.subarray(at + 30, at + 30 + nameLength);
    const start = at + 30 + nameLength + extraLength;
    const data = archive.subarray(start, start + size);
    // Bit 11: the name is UTF-8; Alipay's archives name their files in GBK otherwise.
    const utf8Name = (archive.readUInt16LE(at + 6) & 0x800) !== 0;
    const name = new TextDecoder(utf8Name ? 'utf-8' : 'gbk').decode(nameBytes);
    if (method === 0) entries.set(name, data);
    else if (method === 8) entries.set(name, inflateRawSync(data));
    at = start + size;
  }
  return entries;
}

/** The cells of a CSV line (the bills quote nothing). */
const cells = (line: string): string[] => line.split(',').map((cell) => cell.trim());

/** Alipay's detail file: the payments (业务类型 交易) and the refunds (退款, by their request number). */
export function readAlipayBill(archive: Buffer): ProviderBill {
  const detail = [...zipEntries(archive)].find(([name]) => name.endsWith('_业务明细.csv'));
  if (detail === undefined) throw new Error('alipay bill: no detail file');
  const lines = new TextDecoder('gbk').decode(detail[1]).split(/\r?\n/);
  const header = lines.findIndex((line) => line.startsWith('支付宝交易号'));
  if (header < 0) throw new Error('alipay bill: no header');
  const names = cells(lines[header]!);
  const column = (name: string) => {
    const found = names.findIndex((cell) => cell.startsWith(name));
    if (found < 0) throw new Error(`alipay bill: no column ${name}`);
    return found;
  };
  const [kind, tradeNo, amount, refundNo] = ['业务类型', '商户订单号', '订单金额', '退款批次号'].map(column);
  const bill: ProviderBill = { trades: [], refunds: [] };
  for (const line of lines.slice(header + 1)) {
    if (line.startsWith('#') || line.trim() === '') continue;
    const row = cells(line);
    const cents = parseYuan(row[amount!]!.replace(/^-/, ''));
    if (cents === null) throw new Error(`alipay bill: unread amount in ${line}`);
    if (row[kind!] === '交易') bill.trades.push({ number: row[tradeNo!]!, amountCents: cents });
    else if (row[kind!] === '退款') bill.refunds.push({ number: row[refundNo!]!, amountCents: cents });
  }
  return bill;
}

/** A WeChat Pay bill's rows by its column names, without the backquotes and the summary at its end. */
function wechatRows(text: string): Record<string, string>[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  const summary = lines.findIndex((line) => line.startsWith('总交易单数'));
  const names = cells(lines[0] ?? '');
  return lines
    .slice(1, summary < 0 ? undefined : summary)
    .map((line) => Object.fromEntries(cells(line).map((cell, n) => [names[n] ?? '', cell.replace(/^`/, '')])));
}

function wechatLines(text: string, numberColumn: string, amountColumn: string): BillLine[] {
  return wechatRows(text).map((row) => {
    const cents = parseYuan(row[amountColumn] ?? '');
    if (cents === null || !row[numberColumn]) throw new Error(`wechat pay bill: unread row ${JSON.stringify(row)}`);
    return { number: row[numberColumn], amountCents: cents };
  });
}

/** WeChat Pay's bill of successful payments (`bill_type=SUCCESS`) and its refund bill (`REFUND`). */
export function readWechatBills(tradeBill: string, refundBill: string): ProviderBill {
  return {
    trades: wechatLines(tradeBill, '商户订单号', '订单金额'),
    refunds: wechatLines(refundBill, '商户退款单号', '申请退款金额'),
  };
}
