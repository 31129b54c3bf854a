import type { ServerNumber } from './store';

/** One notice of the board's lists. */
export interface BoardNotice {
  id: ServerNumber;
  user_id: ServerNumber;
  user_avatar: string;
  nickname: string;
  /** Platform time, "2026-12-23 18:30:05". */
  create_time: string;
  content: string;
  /** A further text, shown right behind `content`. */
  explain?: string;
  /** Picture addresses; absent for a notice without pictures. */
  product_image?: string[];
}

/** A section of the board's grid. */
export interface BoardCategory {
  id: ServerNumber;
  name: string;
  /** Icon address. */
  image: string;
}

/** A section as the posting screen's picker offers it. */
export interface BoardSection {
  id: ServerNumber;
  name: string;
}

/** The board's two lists: 0 the notices that sell, 1 those that want to buy. */
export type BoardListIndex = 0 | 1;
