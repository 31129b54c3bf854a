import { strEncode } from '../../../common/cipher';
import type { SentCode } from './phone-code-timing';

/**
 * What the phone change carries from the number screen to the code screen, in memory only: it is
 * never stored, and a fresh start of the app begins without it.
 */

let proof: { mobile: string; str: string } | null = null;
let lastSent: SentCode | null = null;

/** The account's password for the change to `mobile`, as the server takes it: `strEncode` of {oldPwd}. */
export function holdPasswordProof(mobile: string, password: string): void {
  proof = { mobile, str: strEncode({ oldPwd: password }) };
}

/** The held proof for this number; null when the number screen did not hand one over for it. */
export function passwordProofFor(mobile: string): string | null {
  return proof !== null && proof.mobile === mobile ? proof.str : null;
}

export function dropPasswordProof(): void {
  proof = null;
}

export function rememberSentCode(sent: SentCode): void {
  lastSent = sent;
}

export function lastSentCode(): SentCode | null {
  return lastSent;
}

/** After the change: the code is used up. */
export function forgetSentCode(): void {
  lastSent = null;
}
