// Shared set-up for app unit and component tests: each test file starts with fresh platform state.
import { afterEach, vi } from 'vitest';
import './test-support/inert-iframes';

afterEach(() => {
  vi.useRealTimers();
});
