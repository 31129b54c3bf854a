import { http } from '../common/http';
import { StorageKey } from '../platform/storage-keys';
import { getStorageSync } from '../platform/storage';
import type { BoardCategory, BoardListIndex, BoardNotice, BoardSection } from '../types/board';
import type { ServerNumber } from '../types/store';
import { hasId, replyItems, replyRecord } from './reply-shape';

export interface BoardPageQuery {
  /** The section; 0 for every section. */
  sectionId: ServerNumber;
  list: BoardListIndex;
  page: number;
  limit: number;
}

export interface BoardPage {
  bbsCate: BoardCategory[];
  bbs: BoardNotice[];
}

function storedCity(): unknown {
  return getStorageSync(StorageKey.city);
}

/** "/app/uni/bbs_index.php?op=news": the sections and one page of one list (data form). */
export async function fetchBoardPage(query: BoardPageQuery): Promise<BoardPage> {
  const data = await http<unknown>('/app/uni/bbs_index.php?op=news', {
    id: query.sectionId,
    page: query.page,
    limit: query.limit,
    city_id: String(storedCity()),
    tabIndex: query.list,
  });
  const page = replyRecord(data);
  return {
    bbsCate: replyItems(page?.bbsCate, hasId<BoardCategory>),
    bbs: replyItems(page?.bbs, hasId<BoardNotice>),
  };
}

/** "/app/bbs_index.php?op=del" (directly under /app/): deletes one of the user's own notices. */
export async function deleteNotice(id: ServerNumber): Promise<void> {
  await http('/app/bbs_index.php?op=del', { id });
}

/** "/app/uni/bbs_index.php?op=getBbs": the sections the posting screen offers. */
export async function fetchSections(): Promise<BoardSection[]> {
  return replyItems(await http<unknown>('/app/uni/bbs_index.php?op=getBbs', { is_type: 1 }), hasId<BoardSection>);
}

export interface NoticePost {
  content: string;
  /** Picture addresses in the user's order. */
  photos: readonly string[];
  sectionId: ServerNumber;
  list: BoardListIndex;
  userId: ServerNumber;
}

/** "/app/uni/bbs_pass.php": posts a notice for review; rejects when the server refuses it. */
export async function postNotice(post: NoticePost): Promise<void> {
  await http(
    '/app/uni/bbs_pass.php',
    {
      content: post.content,
      photo: post.photos.join(','),
      bbsid: post.sectionId,
      tabIndex: post.list,
      city_id: String(storedCity()),
      user_id: post.userId,
    },
    'POST',
  );
}

/** "/app/cv_index.php?op=about": the markup of the board's introduction (the "sh" mode). */
export async function fetchAboutText(): Promise<string> {
  const data = replyRecord(await http<unknown>('/app/cv_index.php?op=about', { is_type: 1 }));
  const value = replyRecord(data?.about)?.value;
  return typeof value === 'string' ? value : '';
}
