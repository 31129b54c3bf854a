import type { Component, InjectionKey } from 'vue';

export interface PageScrollEvent {
  scrollTop: number;
}

/** Handlers a screen registers through the lifecycle composables that the navigator itself calls. */
export interface PageHooks {
  /** App returned to the foreground while this screen was on top. */
  appShow: Set<() => void>;
  /** App went to the background while this screen was on top. */
  appHide: Set<() => void>;
  scroll: Set<(event: PageScrollEvent) => void>;
  /** Returning true keeps the screen (e.g. a popup closed instead). */
  backPress: Set<() => boolean | void>;
}

/** One screen on the page stack (or a living tab screen). */
export interface PageEntry {
  key: number;
  /** Route path with its leading slash, e.g. "/pages/store/index". */
  path: string;
  query: Record<string, string>;
  url: string;
  component: Component;
  isTab: boolean;
  /** Page scroll offset saved while the screen is covered. */
  scrollTop: number;
  /** Set when the screen is leaving for good, so that it gets no hide step on the way out. */
  closing: boolean;
  animation?: 'zoom-out';
  hooks: PageHooks;
  /** Forgets what the route's data step sent and the screen did not take, once the screen is up. */
  dropData?: () => void;
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

export function emptyHooks(): PageHooks {
  return { appShow: new Set(), appHide: new Set(), scroll: new Set(), backPress: new Set() };
}
