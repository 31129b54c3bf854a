import { defineComponent, markRaw, shallowRef, type Component } from 'vue';
import { findRoute, HOME_ROUTE, isTabRoute } from '../routes';
import { emptyHooks, type PageEntry } from './page-entry';
import { parseRouteUrl } from './route-url';
import { toast } from './ui';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

/** What callers learn about a screen of the stack. */
export interface PageInfo {
  /** The route path without its leading slash, e.g. "pages/index/index". */
  route: string;
  options: Record<string, string>;
}

/** The screens the app shows: the stack (bottom first) and every tab screen created so far. */
export interface StackState {
  stack: readonly PageEntry[];
  tabs: readonly PageEntry[];
}

/** Shown when code fetched on demand could not be had (no network after a reload of the web build). */
export const CODE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export const stackState = shallowRef<StackState>({ stack: [], tabs: [] });

let loaders: Record<string, PageLoader> = {};
let nextKey = 1;
let queue: Promise<unknown> = Promise.resolve();
/** A push has been asked for and its screen is not shown yet. */
let pushOnItsWay = false;
const changeListeners = new Set<() => void>();

/** Registers the page files by route path ("/pages/store/index" → its loader). */
export function installPages(pages: Record<string, PageLoader>): void {
  loaders = pages;
}

/**
 * Fetches the code of screens likely opened next; a failure is left to the real opening, which
 * reports it.
 */
export function preloadPages(paths: readonly string[]): void {
  for (const path of paths) void loaders[path]?.().catch(() => undefined);
}

/** Maps `import.meta.glob('./pages/**\/*.vue')` keys to route paths. */
export function pagesFromGlob(modules: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  const pages: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(modules)) {
    const path = file.replace(/^\.\//, '/').replace(/\.vue$/, '');
    if (findRoute(path)) pages[path] = load as PageLoader;
  }
  return pages;
}

export function hasPage(path: string): boolean {
  return Boolean(findRoute(path) && loaders[path]);
}

/** Called after every change of the visible stack (history, title, scroll restore). */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function topEntry(): PageEntry | undefined {
  const { stack } = stackState.value;
  return stack[stack.length - 1];
}

export function getCurrentPages(): PageInfo[] {
  return stackState.value.stack.map((entry) => ({ route: entry.path.slice(1), options: { ...entry.query } }));
}

function commit(next: StackState): void {
  const top = topEntry();
  if (top && typeof window !== 'undefined') top.scrollTop = window.scrollY;
  const alive = new Set([...next.stack, ...next.tabs]);
  for (const entry of [...stackState.value.stack, ...stackState.value.tabs]) {
    if (!alive.has(entry)) entry.closing = true;
  }
  stackState.value = next;
  for (const listener of changeListeners) listener();
}

/** Runs navigation steps one after another, in the order they were asked for. */
function enqueue<T>(step: () => Promise<T> | T): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** A tab whose screen is not built shows an empty area above the tab bar. */
const emptyTab: PageLoader = async () => ({ default: defineComponent({ name: 'EmptyTab', render: () => null }) });

async function createEntry(url: string): Promise<PageEntry | undefined> {
  const { path, query } = parseRouteUrl(url);
  const route = findRoute(path);
  const load = loaders[path] ?? (route?.isTabBar ? emptyTab : undefined);
  if (!route || !load) return undefined;
  let module: PageModule;
  try {
    module = await load();
  } catch {
    toast({ title: CODE_LOAD_FAILED });
    return undefined;
  }
  return {
    key: nextKey++,
    path,
    query,
    url: url.startsWith('/') ? url : `/${url}`,
    component: markRaw(module.default),
    isTab: route.isTabBar === true,
    scrollTop: 0,
    closing: false,
    animation: route.animation?.type,
    hooks: emptyHooks(),
  };
}

/**
 * The tab's living screen; a url with a query builds the tab afresh from it (its load step reads
 * the query, as for any screen), replacing the living one.
 */
async function tabEntry(url: string, tabs: readonly PageEntry[]): Promise<PageEntry | undefined> {
  const { path, query } = parseRouteUrl(url);
  const living = tabs.find((entry) => entry.path === path);
  if (living && Object.keys(query).length === 0) return living;
  return createEntry(url);
}

function withTab(tabs: readonly PageEntry[], entry: PageEntry): PageEntry[] {
  if (tabs.includes(entry)) return [...tabs];
  const replaced = tabs.map((tab) => (tab.path === entry.path ? entry : tab));
  return replaced.includes(entry) ? replaced : [...tabs, entry];
}

async function showTab(url: string, keepTabs: boolean): Promise<boolean> {
  const tabs = keepTabs ? stackState.value.tabs : [];
  const entry = await tabEntry(url, tabs);
  if (!entry) return false;
  commit({ stack: [entry], tabs: withTab(tabs, entry) });
  return true;
}

type Below = (stack: readonly PageEntry[]) => readonly PageEntry[];

/**
 * Opens url above what `below` keeps of the stack (tab screens survive unless `keepTabs` is false).
 * A tab route shows that tab instead, closing every other screen. `over` runs as soon as the step
 * has shown its screen or given up, before the new screen's own steps run.
 */
function open(url: string, below: Below, keepTabs = true, over?: () => void) {
  return enqueue(async () => {
    try {
      if (isTabRoute(parseRouteUrl(url).path)) return await showTab(url, keepTabs);
      const entry = await createEntry(url);
      if (!entry) return false;
      const { stack, tabs } = stackState.value;
      commit({ stack: [...below(stack), entry], tabs: keepTabs ? tabs : [] });
      return true;
    } finally {
      over?.();
    }
  });
}

/**
 * One push per gesture: a push asked while another is on its way (a second tap in the same frame,
 * two handlers of one tap) opens nothing and resolves false. The next push is taken once the
 * first screen is shown, so a screen may push or replace itself from its load step.
 */
function push(url: string, below: Below): Promise<boolean> {
  if (pushOnItsWay) return Promise.resolve(false);
  pushOnItsWay = true;
  return open(url, below, true, () => (pushOnItsWay = false));
}

/** Pushes a screen. A path without a page opens nothing and resolves false. */
export function navigateTo(url: string): Promise<boolean> {
  return push(url, (stack) => stack);
}

/** Replaces the top screen. */
export function redirectTo(url: string): Promise<boolean> {
  return push(url, (stack) => stack.slice(0, -1));
}

/**
 * Pushes a screen the app opens by itself, not for a tap (a link, the launch advertisement): the
 * one-push rule neither drops it nor drops another push because of it.
 */
export function openUnprompted(url: string): Promise<boolean> {
  return open(url, (stack) => stack);
}

/** Closes every screen, tab screens included, and opens url. */
export function reLaunch(url: string): Promise<boolean> {
  return open(url, () => [], false);
}

/** Closes every screen that is not a tab and shows that tab. */
export function switchTab(url: string): Promise<boolean> {
  return enqueue(() => (isTabRoute(parseRouteUrl(url).path) ? showTab(url, true) : false));
}

/** Goes back `delta` screens, never below the bottom one. */
export function navigateBack(delta = 1): void {
  void enqueue(() => {
    const { stack, tabs } = stackState.value;
    const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta) || 1));
    if (keep < stack.length) commit({ stack: stack.slice(0, keep), tabs });
  });
}

export type BackOutcome = 'kept' | 'back' | 'exit';

const backInterceptors = new Set<() => boolean>();

/** Overlays above every screen (dialogs, sheets) close on back before any screen hears of it. */
export function interceptBack(intercept: () => boolean): void {
  backInterceptors.add(intercept);
}

/** The back key and browser back: the top screen has its say first, then one screen goes. */
export function handleBack(): BackOutcome {
  for (const intercept of backInterceptors) {
    if (intercept()) return 'kept';
  }
  const top = topEntry();
  if (!top) return 'exit';
  for (const hook of top.hooks.backPress) {
    if (hook() === true) return 'kept';
  }
  if (stackState.value.stack.length > 1) {
    navigateBack(1);
    return 'back';
  }
  return 'exit';
}

/** The window title (every screen draws its own bar; this only names the window). */
export function setNavigationBarTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/**
 * Opens the entry route (with the query a link gave it), then the route a reload or link names,
 * with the home tab beneath it.
 */
export async function startAt(url: string | undefined): Promise<void> {
  const path = url === undefined ? HOME_ROUTE : parseRouteUrl(url).path;
  await reLaunch(path === HOME_ROUTE && url !== undefined ? url : HOME_ROUTE);
  if (!url) return;
  if (path === HOME_ROUTE || !hasPage(path)) return;
  await (isTabRoute(path) ? switchTab(url) : openUnprompted(url));
}

/** Waits for every navigation asked for so far. */
export function settled(): Promise<void> {
  return enqueue(() => undefined);
}

/** Test seam: forgets every screen. */
export function resetNavigator(): void {
  stackState.value = { stack: [], tabs: [] };
  queue = Promise.resolve();
  pushOnItsWay = false;
}
