import type { UserData } from '../../../types/user';

/** What the "me" tab shows of the user. */
export interface MemberInfo {
  mobile: string;
  face: string;
  nickname: string;
  daijinquan: number | string;
  hongbao: number | string;
  viptime: number | string;
  money: number | string;
  vip: number | string;
}

export const emptyMemberInfo: MemberInfo = {
  mobile: '',
  face: '',
  nickname: '',
  daijinquan: 0,
  hongbao: 0,
  viptime: 0,
  money: 0,
  vip: 0,
};

function shown(value: unknown, fallback: number | string): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : fallback;
}

/** The tab's fields after a profile reply; an empty reply is a guest (vip and viptime stay as they were). */
export function memberInfoAfter(previous: MemberInfo, record: UserData): MemberInfo {
  if (Object.keys(record).length === 0) {
    return { ...previous, mobile: '', face: '', nickname: '', money: 0, hongbao: 0, daijinquan: 0 };
  }
  return {
    mobile: String(shown(record.mobile, '')),
    face: String(shown(record.facke, '')),
    nickname: String(shown(record.nickname, '')),
    daijinquan: shown(record.daijinquan, 0),
    hongbao: shown(record.hongbao, 0),
    viptime: shown(record.viptime, 0),
    money: shown(record.money, 0),
    vip: shown(record.vip, 0),
  };
}
