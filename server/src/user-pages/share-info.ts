/** The invitation a user shares: the app's address with the user as referrer, so a sign-up can be credited. */
export interface ShareInfo {
  img: string;
  share_url: string;
  share_title: string;
  share_content: string;
  share_logo: string;
  kaiqi: 'Y' | 'N';
  info: string;
  guanbisms: string;
}

export const invitationPicture = 'share-invite.png';

/** `base` is the server's public address ending with "/"; `picture(name)` a picture's address. */
export function shareInfoFor(userId: number, base: string, picture: (name: string) => string): ShareInfo {
  return {
    img: picture(invitationPicture),
    share_url: `${base}#/pages/index/index?hong_id=${userId}`,
    share_title: '邀请好友 一起享优惠',
    share_content: '外卖、跑腿、团购、酒店，同城生活一个应用就够了。',
    share_logo: picture(invitationPicture),
    kaiqi: 'Y',
    info: '好友通过你分享的链接注册并完成首单后，你将获得一个平台红包，可在全城门店下单时使用。',
    guanbisms: '邀请奖励活动暂未开启，欢迎继续分享给好友。',
  };
}
