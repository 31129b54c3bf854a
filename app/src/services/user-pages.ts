/*
 * Loads the pages of favourite stores, the invitation and platform texts, and posts two kinds of
 * application; no state is kept between calls. Favourites and applications go through `http`,
 * while the invitation and the texts use `request` and check status and body here. Their callers
 * must therefore handle a rejection.
 */
import { request } from '../common/api';
import { http } from '../common/http';
import type { HttpReply } from '../common/http-decision';
import type { FavouriteStore, ShareInfo, StaffApplication, SupplierApplication } from '../types/user-pages';
import { replyList } from './reply-shape';
import { positionFields } from './stored-position';

/** One page of the caller's favourite stores (whole-reply form: the envelope's `list`). */
export async function fetchFavouritesPage(page: number): Promise<FavouriteStore[]> {
  const reply = await http<HttpReply<{ list?: unknown } | undefined>>('/app/uni/my_shoucang.php', {
    page,
    ...positionFields(),
  });
  // A missing `list` gives an empty page; a value that is no list shows a toast and rejects.
  return replyList<FavouriteStore>(reply.data?.list);
}

const shareFields = ['img', 'share_url', 'share_title', 'share_content', 'share_logo', 'kaiqi', 'info', 'guanbisms'];

/**
 * Each name in `shareFields` must hold a string: '' passes, but a number or a missing field fails
 * the whole reply.
 */
function isShareInfo(body: unknown): body is ShareInfo {
  if (typeof body !== 'object' || body === null) return false;
  const record = body as Record<string, unknown>;
  return shareFields.every((field) => typeof record[field] === 'string');
}

/** The caller's invitation; rejects with a message for the user when it cannot be had. */
export async function fetchShareInfo(): Promise<ShareInfo> {
  const reply = await request({ url: '/app/uni/fenxiang_info.php', method: 'GET' }).catch(() => {
    throw new Error('网络异常，分享信息加载失败');
  });
  // Tested before the general status check, which would otherwise replace the login message with
  // the generic one.
  if (reply.statusCode === 401) throw new Error('登录已失效，请重新登录');
  if (reply.statusCode !== 200 || !isShareInfo(reply.data)) throw new Error('分享信息加载失败，请稍后再试');
  return reply.data;
}

export async function applyAsStaff(application: StaffApplication): Promise<void> {
  await http('/app/uni/pass.php?op=fuwuishenqing', { ...application }, 'POST');
}

export async function applyAsSupplier(application: SupplierApplication): Promise<void> {
  await http('/app/uni/pass.php?op=gonghuo', { ...application }, 'POST');
}

/** A platform text (markup); rejects when the server has none to give. */
export async function fetchPlatformText(type: string): Promise<string> {
  const reply = await request({ url: `/app/uni/text.php?op=${encodeURIComponent(type)}`, method: 'GET' });
  const body = reply.data as { info?: unknown } | null;
  if (reply.statusCode !== 200 || typeof body !== 'object' || body === null) throw new Error('no text');
  // A record whose `info` is not a string resolves '' instead of rejecting.
  return typeof body.info === 'string' ? body.info : '';
}
