/** Where a tap on the launch advertisement leads, by the kind of target; undefined closes it. */
export function adTarget(type: string, link: string): string | undefined {
  switch (type) {
    case 'waimai':
      return `/pages/store/index?sid=${link}`;
    case 'jiudian':
      return `/pages/jiudian/show?id=${link}`;
    case 'deal':
      return `/pages/tuan/tuan?id=${link}`;
    default:
      return undefined;
  }
}
