import type { Database } from '../db/database';
import type { BoardList } from '../db/tables';
import { maskedMobile } from '../shared/masked-mobile';
import { platformDateTime } from '../shared/platform-time';

/** One notice as the list call answers it; pictures and avatar as absolute addresses. */
export interface ListedNotice {
  id: number;
  user_id: number;
  user_avatar: string;
  nickname: string;
  /** Platform time, "2026-12-23 18:30:05". */
  create_time: string;
  content: string;
  explain: string;
  product_image?: string[];
}

export interface SectionEntry {
  id: number;
  name: string;
  image: string;
}

export interface NoticePageQuery {
  cityId: number;
  /** 0 for every section. */
  sectionId: number;
  list: BoardList;
  page: number;
  limit: number;
  /** The absolute address of a picture name. */
  picture: (name: string) => string;
}

export async function boardSections(db: Database, picture: (name: string) => string): Promise<SectionEntry[]> {
  const rows = await db
    .selectFrom('board_sections')
    .select(['id', 'name', 'icon'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, image: picture(row.icon) }));
}

/** The poster as the board names them: the nickname, else the masked number (empty without either). */
export function posterName(user: { nickname: string; mobile: string }): string {
  return user.nickname.trim() === '' ? maskedMobile(user.mobile) : user.nickname;
}

/** A page of the approved notices of one city and list, newest first, optionally of one section. */
export async function approvedNoticePage(db: Database, query: NoticePageQuery): Promise<ListedNotice[]> {
  let select = db
    .selectFrom('board_notices')
    .innerJoin('users', 'users.id', 'board_notices.user_id')
    .select([
      'board_notices.id',
      'board_notices.user_id',
      'board_notices.content',
      'board_notices.explain',
      'board_notices.created_at',
      'users.nickname',
      'users.mobile',
      'users.avatar',
    ])
    .where('board_notices.city_id', '=', query.cityId)
    .where('board_notices.status', '=', 'approved')
    .where('board_notices.list', '=', query.list);
  if (query.sectionId > 0) select = select.where('board_notices.section_id', '=', query.sectionId);
  const rows = await select
    .orderBy('board_notices.created_at', 'desc')
    .orderBy('board_notices.id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  if (rows.length === 0) return [];

  const picturesOf = await noticePictures(
    db,
    rows.map((row) => row.id),
    query.picture,
  );
  return rows.map((row) => {
    const notice: ListedNotice = {
      id: row.id,
      user_id: row.user_id,
      user_avatar: row.avatar === '' ? '' : query.picture(row.avatar),
      nickname: posterName(row),
      create_time: platformDateTime(row.created_at),
      content: row.content,
      explain: row.explain,
    };
    const images = picturesOf.get(row.id);
    if (images !== undefined) notice.product_image = images;
    return notice;
  });
}

/** The pictures of each of the notices, as absolute addresses in the poster's order. */
export async function noticePictures(
  db: Database,
  noticeIds: readonly number[],
  picture: (name: string) => string,
): Promise<Map<number, string[]>> {
  const picturesOf = new Map<number, string[]>();
  if (noticeIds.length === 0) return picturesOf;
  const rows = await db
    .selectFrom('board_notice_pictures')
    .select(['notice_id', 'picture'])
    .where('notice_id', 'in', noticeIds)
    .orderBy('notice_id')
    .orderBy('position')
    .execute();
  for (const row of rows)
    picturesOf.set(row.notice_id, [...(picturesOf.get(row.notice_id) ?? []), picture(row.picture)]);
  return picturesOf;
}

/** Deletes the notice only when it is the user's own; false when there is no such notice of theirs. */
export async function deleteOwnNotice(db: Database, userId: number, noticeId: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('board_notices')
    .where('id', '=', noticeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}

export interface ReviewScope {
  /** Only notices posted from this time (ms) on. */
  postedFrom?: number;
  /** Only notices posted before this time (ms). */
  postedBefore?: number;
  noticeId?: number;
}

/** Approves pending notices as a moderator would, all or those of the scope; how many. */
export async function approvePendingNotices(db: Database, scope: ReviewScope = {}): Promise<number> {
  let update = db.updateTable('board_notices').set({ status: 'approved' }).where('status', '=', 'pending');
  if (scope.postedFrom !== undefined) update = update.where('created_at', '>=', scope.postedFrom);
  if (scope.postedBefore !== undefined) update = update.where('created_at', '<', scope.postedBefore);
  if (scope.noticeId !== undefined) update = update.where('id', '=', scope.noticeId);
  const approved = await update.executeTakeFirst();
  return Number(approved.numUpdatedRows);
}
