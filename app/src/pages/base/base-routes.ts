/** The information screens by route. */
export const baseRoutes = {
  about: '/pages/base/about',
  features: '/pages/base/features',
  protocol: '/pages/base/protocol/protocol',
  helpFeedback: '/pages/base/help_feedback',
  helpProblem: '/pages/base/help_problem',
  settings: '/pages/user/setting/setting',
} as const;
