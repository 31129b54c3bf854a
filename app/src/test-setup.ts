// Shared set-up for app unit and component tests: each test file starts with fresh platform state.
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});
