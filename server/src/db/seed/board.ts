/*
 * Fills the board: its sections, the poster accounts, the notices with their pictures, and the
 * text stored under 'about'. Sections and posters go in first, because the database hands out
 * their ids and a notice seed names its section and poster only by position in those lists. Notice
 * ages are counted back from one clock reading, and pictures are dealt from a small numbered set
 * that starts again once used up. The demo account is referred to by id but not inserted here, and
 * the writes share the caller's transaction.
 */
import type { Transaction } from 'kysely';
import type { BoardList, NewBoardNotice, Tables } from '../tables';
import { avatarPictures } from './catalogue';
import { servedCityId } from './cities';
import { demoUser } from './users';

/** The board's sections with their icons, `board-section-01.png` onwards. */
export const boardSectionNames = [
  '二手闲置',
  '房屋租售',
  '招聘求职',
  '车辆交易',
  '宠物',
  '生活服务',
  '教育培训',
  '同城活动',
];

/**
 * Takes a zero-based position, so index 0 gives `board-section-01.png`.
 */
export function boardSectionIcon(index: number): string {
  return `board-section-${String(index + 1).padStart(2, '0')}.png`;
}

export const boardPhotoCount = 10;

/**
 * Wraps after boardPhotoCount, so a running index can grow past the set: 12 % 10 + 1 names
 * `board-photo-03.png`.
 */
export function boardPhoto(index: number): string {
  return `board-photo-${String((index % boardPhotoCount) + 1).padStart(2, '0')}.png`;
}

/** Posters besides the demo account; their accounts cannot sign in (no password). */
const posters = [
  { mobile: '13700001001', nickname: '运河边的猫' },
  { mobile: '13700001002', nickname: '老王二手' },
  { mobile: '13700001003', nickname: '青川小李' },
  { mobile: '13700001004', nickname: '阿芳' },
  { mobile: '13700001005', nickname: '周末去哪儿' },
] as const;

interface NoticeSeed {
  /** Index into the posters; -1 is the demo account. */
  poster: number;
  /**
   * Position in boardSectionNames, not a database id.
   */
  section: number;
  list: BoardList;
  content: string;
  explain?: string;
  /**
   * How many pictures to take from the running photo counter; 0 adds no picture rows.
   */
  pictures: number;
  minutesAgo: number;
  /**
   * Left out for an approved notice.
   */
  pending?: true;
}

/**
 * Array positions are never negative, so this cannot clash with a poster's index.
 */
const demo = -1;

const noticeSeeds: readonly NoticeSeed[] = [
  {
    poster: 0,
    section: 0,
    list: 'sale',
    content: '九成新自行车转让，通勤代步很方便。',
    explain: '价格面议',
    pictures: 3,
    minutesAgo: 4,
  },
  {
    poster: 1,
    section: 0,
    list: 'sale',
    content: '搬家出闲置：书桌一张、椅子两把，自提。',
    pictures: 2,
    minutesAgo: 35,
  },
  {
    poster: demo,
    section: 0,
    list: 'sale',
    content: '闲置电饭煲一个，用过三次，包装齐全。',
    pictures: 1,
    minutesAgo: 80,
  },
  {
    poster: 2,
    section: 1,
    list: 'sale',
    content: '运河北路两室一厅出租，拎包入住，近地铁。',
    explain: '月租2200',
    pictures: 4,
    minutesAgo: 150,
  },
  {
    poster: 3,
    section: 2,
    list: 'sale',
    content: '奶茶店招店员两名，做五休二，包午餐。',
    pictures: 0,
    minutesAgo: 300,
  },
  {
    poster: 4,
    section: 7,
    list: 'sale',
    content: '周六上午湿地公园徒步，欢迎报名同行。',
    pictures: 2,
    minutesAgo: 600,
  },
  {
    poster: 1,
    section: 3,
    list: 'sale',
    content: '家用小轿车一辆，车况良好，手续齐全。',
    pictures: 4,
    minutesAgo: 1500,
  },
  { poster: 0, section: 4, list: 'sale', content: '小猫三只找新家，已驱虫，限同城。', pictures: 3, minutesAgo: 2000 },
  {
    poster: 2,
    section: 5,
    list: 'sale',
    content: '上门家电清洗，空调油烟机都能洗。',
    explain: '电话联系',
    pictures: 1,
    minutesAgo: 2600,
  },
  { poster: 3, section: 6, list: 'sale', content: '小学数学一对一辅导，周末可上门。', pictures: 0, minutesAgo: 3200 },
  { poster: demo, section: 1, list: 'sale', content: '车位出租，地下一层，靠近电梯。', pictures: 2, minutesAgo: 4000 },
  { poster: 4, section: 0, list: 'sale', content: '儿童绘本一箱低价转让。', pictures: 1, minutesAgo: 4800 },
  { poster: 1, section: 0, list: 'sale', content: '全新未拆电热水壶，送人不用了。', pictures: 0, minutesAgo: 5600 },
  { poster: 0, section: 5, list: 'sale', content: '专业开锁换锁，随叫随到。', pictures: 1, minutesAgo: 6500 },
  { poster: 2, section: 0, list: 'wanted', content: '求购二手婴儿车，干净就行。', pictures: 0, minutesAgo: 12 },
  {
    poster: 3,
    section: 1,
    list: 'wanted',
    content: '求租学校附近一室户，预算一千五以内。',
    pictures: 0,
    minutesAgo: 95,
  },
  {
    poster: demo,
    section: 2,
    list: 'wanted',
    content: '求职：会计，三年经验，可随时到岗。',
    pictures: 0,
    minutesAgo: 400,
  },
  { poster: 4, section: 3, list: 'wanted', content: '收一辆二手电动车，续航要长。', pictures: 1, minutesAgo: 1700 },
  { poster: 0, section: 4, list: 'wanted', content: '想领养一只成年狗狗，有院子。', pictures: 2, minutesAgo: 3000 },
  { poster: 1, section: 6, list: 'wanted', content: '找周末钢琴老师，孩子八岁。', pictures: 0, minutesAgo: 4500 },
  {
    poster: demo,
    section: 0,
    list: 'wanted',
    content: '求购一台二手打印机，能用就行。',
    pictures: 0,
    minutesAgo: 20,
    pending: true,
  },
];

const minuteMs = 60 * 1000;

const about = '<p>青川电脑城位于运河北路，汇集数码、电脑与维修商家百余家。</p><p>营业时间：每日 9:00—21:00。</p>';

/** Sections, the posters, their notices (the demo account's among them, one still pending) and the board's text. */
export async function seedBoardRows(trx: Transaction<Tables>): Promise<void> {
  // Filled in the order of boardSectionNames, so that a seed's section number can index it
  // directly.
  const sectionIds: number[] = [];
  for (const [index, name] of boardSectionNames.entries()) {
    const { id } = await trx
      .insertInto('board_sections')
      .values({ name, icon: boardSectionIcon(index), sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    sectionIds.push(id);
  }

  // Filled in the order of posters, for the same kind of lookup by a seed's poster number.
  const posterIds: number[] = [];
  for (const [index, poster] of posters.entries()) {
    const { id } = await trx
      .insertInto('users')
      .values({
        ...poster,
        password_hash: '',
        avatar: avatarPictures[index % avatarPictures.length] ?? '',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    posterIds.push(id);
  }

  // Read once, so that the gaps between notices are exactly the differences of their minutesAgo.
  const now = Date.now();
  // Pictures handed out so far, over all notices. The first five seeds take 3 + 2 + 1 + 4 + 0 =
  // 10, so the sixth starts again at `board-photo-01.png`.
  let photo = 0;
  for (const seed of noticeSeeds) {
    // A position outside the lists falls back to the first section or the demo account instead of
    // stopping the seed.
    const notice: NewBoardNotice = {
      city_id: servedCityId,
      section_id: sectionIds[seed.section] ?? sectionIds[0] ?? 0,
      list: seed.list,
      user_id: seed.poster === demo ? demoUser.id : (posterIds[seed.poster] ?? demoUser.id),
      content: seed.content,
      explain: seed.explain ?? '',
      status: seed.pending ? 'pending' : 'approved',
      created_at: now - seed.minutesAgo * minuteMs,
    };
    const { id } = await trx.insertInto('board_notices').values(notice).returning('id').executeTakeFirstOrThrow();
    // An insert needs at least one row, so a notice without pictures ends here; the photo counter
    // would not move anyway.
    if (seed.pictures === 0) continue;
    await trx
      .insertInto('board_notice_pictures')
      .values(
        Array.from({ length: seed.pictures }, (_, position) => ({
          notice_id: id,
          position,
          picture: boardPhoto(photo + position),
        })),
      )
      .execute();
    // Moved on only after the rows are built, because they count up from the old value.
    photo += seed.pictures;
  }

  await trx.insertInto('board_texts').values({ name: 'about', value: about }).execute();
}
