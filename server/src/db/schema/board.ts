import type { Generated, Insertable } from 'kysely';

/** A section of the classified board, with its icon's picture name. */
export interface BoardSectionsTable {
  id: Generated<number>;
  name: string;
  icon: string;
  sort: Generated<number>;
}

/** Which of the board's two lists a notice stands in. */
export type BoardList = 'sale' | 'wanted';

/** A notice waits for review ('pending') until a moderator approves it; only approved ones are listed. */
export type BoardNoticeStatus = 'pending' | 'approved';

export interface BoardNoticesTable {
  id: Generated<number>;
  city_id: number;
  section_id: number;
  list: BoardList;
  user_id: number;
  /** Plain text as the poster wrote it. */
  content: string;
  explain: Generated<string>;
  status: BoardNoticeStatus;
  created_at: number;
}

/** The notice's pictures in the poster's order; `picture` is a picture name (seed or upload). */
export interface BoardNoticePicturesTable {
  notice_id: number;
  position: number;
  picture: string;
}

/** Texts of the board by name, e.g. 'about' (markup). */
export interface BoardTextsTable {
  name: string;
  value: string;
}

export interface BoardTables {
  board_sections: BoardSectionsTable;
  board_notices: BoardNoticesTable;
  board_notice_pictures: BoardNoticePicturesTable;
  board_texts: BoardTextsTable;
}

export type NewBoardSection = Insertable<BoardSectionsTable>;
export type NewBoardNotice = Insertable<BoardNoticesTable>;
