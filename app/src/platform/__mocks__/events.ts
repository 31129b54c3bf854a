// Stand-in for `vi.mock('@/platform/events')`: the real bus, each export a spy.
import { vi } from 'vitest';
import type * as Events from '../events';

const actual = await vi.importActual<typeof Events>('../events');

export type { AppEvents } from '../events';
export const emit = vi.fn(actual.emit);
export const on = vi.fn(actual.on);
export const off = vi.fn(actual.off);
