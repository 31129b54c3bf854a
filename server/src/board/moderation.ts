import type { Database } from '../db/database';
import type { BoardList } from '../db/tables';
import { platformDateTime } from '../shared/platform-time';
import { approvePendingNotices, noticePictures, posterName } from './notices';

/** A notice waiting for review, as the operators read it. */
export interface PendingNotice {
  id: number;
  user_id: number;
  poster: string;
  city_id: number;
  section: string;
  list: BoardList;
  content: string;
  pictures: string[];
  /** Platform time, "2026-12-23 18:30:05". */
  create_time: string;
}

export interface PendingPageQuery {
  page: number;
  limit: number;
  /** The absolute address of a picture name. */
  picture: (name: string) => string;
}

/** A page of the notices waiting for review, oldest first: the order they are worked through. */
export async function pendingNoticePage(db: Database, query: PendingPageQuery): Promise<PendingNotice[]> {
  const rows = await db
    .selectFrom('board_notices')
    .innerJoin('users', 'users.id', 'board_notices.user_id')
    .innerJoin('board_sections', 'board_sections.id', 'board_notices.section_id')
    .select([
      'board_notices.id',
      'board_notices.user_id',
      'board_notices.city_id',
      'board_notices.list',
      'board_notices.content',
      'board_notices.created_at',
      'board_sections.name as section',
      'users.nickname',
      'users.mobile',
    ])
    .where('board_notices.status', '=', 'pending')
    .orderBy('board_notices.created_at')
    .orderBy('board_notices.id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  const picturesOf = await noticePictures(
    db,
    rows.map((row) => row.id),
    query.picture,
  );
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    poster: posterName(row),
    city_id: row.city_id,
    section: row.section,
    list: row.list,
    content: row.content,
    pictures: picturesOf.get(row.id) ?? [],
    create_time: platformDateTime(row.created_at),
  }));
}

/** Publishes a pending notice; false when no notice with that id is waiting. */
export async function approveNotice(db: Database, noticeId: number): Promise<boolean> {
  return (await approvePendingNotices(db, { noticeId })) > 0;
}

/** Turns a pending notice down: it goes with its pictures' places; false when none such is waiting. */
export async function rejectNotice(db: Database, noticeId: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('board_notices')
    .where('id', '=', noticeId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}
