import type { MembershipType } from '../../types/vip';

/** The query's `type`: "xufei" renews, anything else becomes a member. */
export function membershipTypeOf(value: string | undefined): MembershipType {
  return value === 'xufei' ? 'xufei' : 'new';
}
