import { createHmac } from 'node:crypto';
import { constantTimeEqual } from '../auth';

/** The signed part of a sandbox order: what the cashier shows and sends back to settle. */
export interface SandboxOrderFields {
  provider: string;
  trade_no: string;
  /** Two-decimal text. */
  amount: string;
  timestamp: number;
}

/** HMAC-SHA256 over the fields in a fixed order, as base64url. */
export function signOrder(secret: string, fields: SandboxOrderFields): string {
  const text = [fields.provider, fields.trade_no, fields.amount, String(fields.timestamp)].join('\n');
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function signatureMatches(secret: string, fields: SandboxOrderFields, sign: string): boolean {
  return constantTimeEqual(signOrder(secret, fields), sign);
}
