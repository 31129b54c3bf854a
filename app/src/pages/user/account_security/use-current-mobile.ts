import { computed, type ComputedRef } from 'vue';
import { hasUserId } from '../../../common/login-state';
import { useSessionStore } from '../../../common/session';
import { onLoad } from '../../../platform/lifecycle';
import { currentMobile } from './phone-number';
import { refreshProfile } from './refresh-profile';

/**
 * The bound number, following the session. A screen opened before anything filled the session (the
 * app started at it) asks for the profile of the stored login.
 */
export function useCurrentMobile(): ComputedRef<string> {
  const session = useSessionStore();
  onLoad(() => {
    if (!session.hasLogin && hasUserId()) void refreshProfile(session);
  });
  return computed(() => currentMobile(session.userData));
}
