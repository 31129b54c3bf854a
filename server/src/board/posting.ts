import { pictureNameOf } from '../account/avatar';
import { characterCount, idOf, textField } from '../shared/form-fields';
import type { Database } from '../db/database';
import type { BoardList } from '../db/tables';
import { boardListOf } from './lists';

export const maxNoticeCharacters = 500;
export const maxNoticePictures = 4;

export interface NoticeDraft {
  content: string;
  /** Upload names in the poster's order. */
  pictures: string[];
  sectionId: number;
  cityId: number;
  list: BoardList;
}

export type DraftReading = { ok: true; draft: NoticeDraft } | { ok: false; msg: string };

const refused = (msg: string): DraftReading => ({ ok: false, msg });

/** The addresses of `photo`, joined with commas; none for an empty text. */
function pictureAddresses(photo: string): string[] {
  return photo.trim() === '' ? [] : photo.split(',').map((address) => address.trim());
}

/** The picture names the addresses name; null when one names no picture of ours. */
function pictureNames(addresses: readonly string[]): string[] | null {
  const names = addresses.map(pictureNameOf);
  return names.every((name): name is string => name !== null) ? names : null;
}

/**
 * Checks a posting form for the signed-in user, in a fixed order, stopping at the first fault. The
 * poster is the session's user: a `user_id` in the form is not read. `cityId` is the city field or,
 * without one, the stored city the app sends as a header.
 */
export async function readNoticeDraft(
  db: Database,
  userId: number,
  body: unknown,
  headerCityId: number,
): Promise<DraftReading> {
  const content = (textField(body, 'content') ?? '').trim();
  if (content === '') return refused('请说点什么吧！');
  if (characterCount(content) > maxNoticeCharacters) return refused(`内容不能超过${maxNoticeCharacters}个字`);

  const list = boardListOf(textField(body, 'tabIndex'));
  if (list === null) return refused('请选择出售或求购');

  const sectionId = idOf(textField(body, 'bbsid'));
  const section =
    sectionId === null
      ? undefined
      : await db.selectFrom('board_sections').select('id').where('id', '=', sectionId).executeTakeFirst();
  if (sectionId === null || section === undefined) return refused('请选择版块');

  const cityText = textField(body, 'city_id');
  const cityId = cityText === null || cityText === '' ? headerCityId : idOf(cityText);
  const city =
    cityId === null || cityId === 0
      ? undefined
      : await db.selectFrom('cities').select('id').where('id', '=', cityId).where('served', '=', 1).executeTakeFirst();
  if (cityId === null || city === undefined) return refused('请先选择城市');

  const addresses = pictureAddresses(textField(body, 'photo') ?? '');
  if (addresses.length > maxNoticePictures) return refused(`最多上传${maxNoticePictures}张图片`);
  const pictures = pictureNames(addresses);
  if (pictures === null) return refused('图片地址无效，请重新上传');
  if (new Set(pictures).size !== pictures.length) return refused('图片重复，请重新选择');
  if (pictures.length > 0) {
    const owned = await db
      .selectFrom('uploads')
      .select('name')
      .where('user_id', '=', userId)
      .where('name', 'in', pictures)
      .execute();
    if (owned.length !== pictures.length) return refused('图片地址无效，请重新上传');
  }

  return { ok: true, draft: { content, pictures, sectionId, cityId, list } };
}

/** Stores the notice with its pictures, waiting for review; all or nothing. */
export async function storePendingNotice(
  db: Database,
  userId: number,
  draft: NoticeDraft,
  nowMs: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('board_notices')
      .values({
        city_id: draft.cityId,
        section_id: draft.sectionId,
        list: draft.list,
        user_id: userId,
        content: draft.content,
        status: 'pending',
        created_at: nowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (draft.pictures.length > 0) {
      await trx
        .insertInto('board_notice_pictures')
        .values(draft.pictures.map((picture, position) => ({ notice_id: id, position, picture })))
        .execute();
    }
    return id;
  });
}
