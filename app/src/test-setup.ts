// Shared set-up for app unit and component tests: each test file starts with fresh platform state.
import { afterEach, vi } from 'vitest';
import './test-support/inert-iframes';

// There is no server behind a test's address: a call that a test does not answer itself fails as
// a lost connection would, without reaching the network (and printing the refused connection).
const noServer: typeof fetch = async () => {
  throw new TypeError('Failed to fetch');
};
globalThis.fetch = noServer;

afterEach(() => {
  vi.useRealTimers();
});
