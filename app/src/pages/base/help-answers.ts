/** The answers of the help list's questions, by the `v` their entries pass. */
export interface HelpAnswer {
  question: string;
  answer: readonly string[];
}

export const helpAnswers: Readonly<Record<string, HelpAnswer>> = {
  '202': {
    question: '如何使用用户帮助功能？',
    answer: [
      '在“设置 → 帮助与反馈”中可以查看热点问题，点击问题即可看到解答。',
      '没有找到答案时，点击页面底部的“意见反馈”，可以查看平台的联系方式，客服会尽快为您处理。',
    ],
  },
  '201': {
    question: '该app能不能推荐给我的朋友，或者网友呢？',
    answer: [
      '当然可以。在“我的 → 分享”中点击“分享给微信好友”，即可把邀请链接发送给朋友。',
      '邀请奖励开启期间，好友通过您的链接注册并完成首单后，您将获得平台红包。',
    ],
  },
};
