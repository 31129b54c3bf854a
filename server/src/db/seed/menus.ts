/** The menus that the seeded stores sell, as compact descriptions the catalogue seed expands. */

/** Kinds of goods picture; each is drawn once as `goods-<kind>.png`. */
export const goodsPictureKinds = [
  'dish',
  'noodles',
  'bowl',
  'fish',
  'skewer',
  'fruit',
  'juice',
  'burger',
  'fries',
  'cup',
  'cake',
  'bread',
  'dumpling',
  'rice',
  'bottle',
  'snack',
  'box',
  'egg',
] as const;

/**
 * The array's `as const` keeps its entries as literals, so this is a union of exactly those words.
 * A menu that names a picture absent from the array does not compile, and a new kind is added in
 * the array alone.
 */
export type GoodsPictureKind = (typeof goodsPictureKinds)[number];

/**
 * Gives a bare file name without a folder: `dish` becomes `goods-dish.png`. The long description
 * of 宫保鸡丁 spells out that same name after `{images}`, so a change to the pattern has to be made
 * there as well.
 */
export function goodsPicture(kind: GoodsPictureKind): string {
  return `goods-${kind}.png`;
}

/** Prices in yuan: [name, price, crossed-out price]. */
export type VariantSpec = readonly [string, number, number?];

/**
 * One thing for sale, with amounts in yuan. Name and price are required; an optional field that
 * does not apply is left off the object and not set to an empty value.
 */
export interface GoodsSpec {
  name: string;
  /**
   * For goods with variants this repeats the price of the first variant, which is also the
   * cheapest one: 蛋炒饭 costs 12 and its variants cost 12 and 16. The type does not tie the two
   * together, so change both at once.
   */
  price: number;
  /**
   * Crossed-out price in yuan, higher than `price` wherever a menu gives one. Goods with variants
   * leave it out and put the crossed-out price in the third place of the variant instead, as 大份 of
   * 玉米排骨汤 does with 28 and 32.
   */
  old?: number;
  desc?: string;
  /**
   * Free text and not a fixed set; the menus use words such as 招牌, 人气 and 新品.
   */
  tag?: string;
  /** The variant group: its name and variants. */
  variants?: { group: string; options: readonly VariantSpec[] };
  /** Attribute groups: name and values. */
  attrs?: readonly (readonly [string, readonly string[]])[];
  /** What a set meal holds. */
  taocan?: string;
  /**
   * The type admits only `true`, so goods without the mark leave the key out; writing `flash:
   * false` does not compile. Each of the handwritten menus marks exactly one item.
   */
  flash?: true;
  /** Markup of the long description; a default one is written otherwise. */
  detail?: string;
}

/**
 * The picture kind sits on the category because the goods carry none of their own. An item that
 * needs a different picture therefore has to go into another category.
 */
export interface CategorySpec {
  name: string;
  picture: GoodsPictureKind;
  goods: readonly GoodsSpec[];
}

/**
 * Common shape of the handwritten menus and of those that `marketMenu` generates, so whoever reads
 * a menu need not know which of the two it has.
 */
export interface MenuSpec {
  /** Yuan per item for goods that need a box. */
  packing: number;
  /**
   * The order of this array is the order in which the menu was written; `marketMenu` keeps the
   * order of its shelf table.
   */
  categories: readonly CategorySpec[];
}

/**
 * Shorthand that keeps the menus readable: `g('橙汁', 6)` gives an object with just a name and a
 * price. The extras are spread last and would win over the first two arguments, which is why the
 * type leaves `name` and `price` out of them: an object literal that repeats either does not
 * compile.
 */
function g(name: string, price: number, extra: Omit<GoodsSpec, 'name' | 'price'> = {}): GoodsSpec {
  return { name, price, ...extra };
}

/**
 * An attribute group is a pair of name and values. Without `as const` the pair would widen to a
 * plain array of mixed elements and no longer fit `GoodsSpec.attrs`. Four menus share this group,
 * so a value added here appears in the kitchen, noodle, grill and burger menus together.
 */
const spicy = ['辣度', ['不辣', '微辣', '特辣']] as const;
/**
 * Covers hot drinks as well as iced ones, since 热 is one of the values. The fruit, burger and tea
 * menus share it.
 */
const ice = ['温度', ['热', '少冰', '正常冰']] as const;
/**
 * Used by the tea menu alone. The soy milk of the breakfast menu writes out its own 甜度 group with
 * three other values, so a change here does not reach it.
 */
const sweetness = ['甜度', ['无糖', '三分糖', '五分糖', '全糖']] as const;

/**
 * The kitchen and noodle menus both hold this very object, so an edit changes the two of them, and
 * code that altered one menu in place would alter the other too. The grill and burger menus list
 * their drinks themselves, with prices of their own.
 */
const drinks: CategorySpec = {
  name: '饮料',
  picture: 'bottle',
  goods: [g('可乐', 4, { desc: '冰镇更爽口' }), g('橙汁', 6), g('酸梅汤', 5, { desc: '自家熬制' })],
};

/** Markup with a hostile part the app must strip; pictures use `{images}`. */
const hostileDetail =
  '<p>精选鸡腿肉，配花生、干辣椒<strong>大火爆炒</strong>，酸甜微辣。</p>' +
  '<p><img src="{images}goods-dish.png" onerror="alert(1)"></p>' +
  '<script>alert("x")</script><p><a href="javascript:alert(1)">查看做法</a></p>';

/**
 * The menu with the widest mix of optional fields. 蛋炒饭 is its one item that combines variants with
 * attribute groups, two of them, and 宫保鸡丁 is the only item in these menus with a long description
 * of its own. The category 加料 sells extras as goods in their own right, each with a price, whereas
 * 加料 on 蛋炒饭 is an attribute group whose values cost nothing more.
 */
const kitchen: MenuSpec = {
  packing: 1,
  categories: [
    {
      name: '招牌菜',
      picture: 'dish',
      goods: [
        g('宫保鸡丁', 28, { old: 32, tag: '招牌', attrs: [spicy], desc: '店长推荐，下饭神器', detail: hostileDetail }),
        g('红烧肉', 36, { tag: '人气', desc: '肥而不腻，入口即化' }),
        g('鱼香肉丝', 24, { desc: '酸甜咸鲜' }),
        g('糖醋里脊', 30, { old: 35 }),
      ],
    },
    {
      name: '家常小炒',
      picture: 'dish',
      goods: [g('番茄炒蛋', 16), g('青椒土豆丝', 12), g('麻婆豆腐', 14, { attrs: [spicy] }), g('干煸四季豆', 18)],
    },
    {
      name: '凉菜',
      picture: 'bowl',
      goods: [g('拍黄瓜', 8), g('凉拌木耳', 10), g('夫妻肺片', 22, { attrs: [spicy] })],
    },
    {
      name: '汤羹',
      picture: 'bowl',
      goods: [
        g('紫菜蛋花汤', 8),
        g('酸辣汤', 10),
        g('玉米排骨汤', 18, {
          variants: {
            group: '份量',
            options: [
              ['小份', 18],
              ['大份', 28, 32],
            ],
          },
        }),
      ],
    },
    {
      name: '主食',
      picture: 'rice',
      goods: [
        g('米饭', 2, { desc: '东北大米' }),
        g('蛋炒饭', 12, {
          desc: '粒粒分明',
          variants: {
            group: '份量',
            options: [
              ['小份', 12],
              ['大份', 16, 18],
            ],
          },
          attrs: [
            ['口味', ['原味', '酱油']],
            ['加料', ['不加', '加蛋', '加火腿']],
          ],
        }),
        g('扬州炒饭', 15),
      ],
    },
    {
      name: '套餐',
      picture: 'rice',
      goods: [
        g('单人套餐', 32, { old: 40, taocan: '宫保鸡丁+米饭+例汤', flash: true }),
        g('双人套餐', 62, { old: 78, taocan: '两荤一素+两份米饭+汤' }),
      ],
    },
    drinks,
    {
      name: '加料',
      picture: 'egg',
      goods: [g('加一份米饭', 2), g('煎蛋', 3)],
    },
  ],
};

/**
 * 牛肉面 mixes the shared spice group with a group written in place, which works because both have
 * the same pair shape. The `taocan` text of the set meal is plain wording with no link to the
 * goods it mentions: renaming or repricing 卤蛋 leaves the set meal as it is.
 */
const noodles: MenuSpec = {
  packing: 1,
  categories: [
    {
      name: '招牌面',
      picture: 'noodles',
      goods: [
        g('牛肉面', 16, {
          tag: '招牌',
          desc: '大块牛肉，骨汤慢熬',
          variants: {
            group: '份量',
            options: [
              ['小碗', 16],
              ['大碗', 20],
            ],
          },
          attrs: [spicy, ['面型', ['细面', '宽面']]],
        }),
        g('红烧排骨面', 22, { tag: '人气' }),
        g('番茄鸡蛋面', 15),
      ],
    },
    {
      name: '拌面',
      picture: 'noodles',
      goods: [g('葱油拌面', 12), g('炸酱面', 16), g('麻酱拌面', 14)],
    },
    {
      name: '饺子馄饨',
      picture: 'dumpling',
      goods: [
        g('猪肉白菜水饺', 15, {
          variants: {
            group: '数量',
            options: [
              ['12只', 15],
              ['20只', 22, 25],
            ],
          },
        }),
        g('鲜肉小馄饨', 12),
        g('虾仁馄饨', 18),
      ],
    },
    {
      name: '小吃',
      picture: 'dumpling',
      goods: [g('卤蛋', 3), g('煎饺', 10), g('凉拌海带丝', 6)],
    },
    {
      name: '浇头',
      picture: 'egg',
      goods: [g('加牛肉', 8), g('加荷包蛋', 3), g('加青菜', 2)],
    },
    {
      name: '汤品',
      picture: 'bowl',
      goods: [g('骨头汤', 6), g('紫菜汤', 4)],
    },
    {
      name: '套餐',
      picture: 'noodles',
      goods: [g('牛肉面加卤蛋', 22, { old: 26, taocan: '牛肉面大碗+卤蛋', flash: true })],
    },
    drinks,
  ],
};

/**
 * Amounts in yuan may have a fraction, as the packing of 0.5 and the bun at 2.5 show. Code that
 * turns them into cents has to multiply before it rounds: 2.5 becomes 250, while rounding first
 * would give 300.
 */
const breakfast: MenuSpec = {
  packing: 0.5,
  categories: [
    {
      name: '招牌粥',
      picture: 'bowl',
      goods: [
        g('皮蛋瘦肉粥', 8, {
          tag: '招牌',
          variants: {
            group: '份量',
            options: [
              ['小份', 8],
              ['大份', 12],
            ],
          },
        }),
        g('南瓜小米粥', 6),
        g('海鲜粥', 18, { old: 22 }),
      ],
    },
    {
      name: '包子',
      picture: 'dumpling',
      goods: [g('鲜肉包', 2.5), g('菜包', 2), g('小笼包', 12, { old: 15, tag: '人气' })],
    },
    {
      name: '煎饼',
      picture: 'bread',
      goods: [
        g('煎饼果子', 8, {
          attrs: [
            ['辣酱', ['要', '不要']],
            ['葱花', ['要', '不要']],
          ],
        }),
        g('鸡蛋灌饼', 7),
      ],
    },
    {
      name: '油条点心',
      picture: 'bread',
      goods: [g('油条', 2), g('糯米烧卖', 4), g('春卷', 5)],
    },
    {
      name: '蛋类',
      picture: 'egg',
      goods: [g('茶叶蛋', 2), g('荷包蛋', 2.5)],
    },
    {
      name: '豆浆饮品',
      picture: 'cup',
      goods: [
        g('豆浆', 3, { attrs: [['甜度', ['无糖', '少糖', '正常糖']]] }),
        g('豆腐脑', 5, { attrs: [['口味', ['甜', '咸']]] }),
        g('热牛奶', 4),
      ],
    },
    {
      name: '早餐套餐',
      picture: 'bowl',
      goods: [g('粥包蛋套餐', 12, { old: 15, taocan: '小米粥+鲜肉包两个+茶叶蛋', flash: true })],
    },
    {
      name: '小菜',
      picture: 'bowl',
      goods: [g('榨菜', 1), g('咸鸭蛋', 3)],
    },
  ],
};

/**
 * Has the highest packing charge of the menus, 2 yuan per item. The variant group's name is free
 * text: for 麻辣烤鱼 it chooses a kind of fish and not a size, with 清江鱼 at 78 and 黑鱼 at 88, crossed
 * out from 98.
 */
const grill: MenuSpec = {
  packing: 2,
  categories: [
    {
      name: '招牌烤鱼',
      picture: 'fish',
      goods: [
        g('麻辣烤鱼', 78, {
          tag: '招牌',
          variants: {
            group: '鱼种',
            options: [
              ['清江鱼', 78],
              ['黑鱼', 88, 98],
            ],
          },
          attrs: [spicy],
        }),
        g('蒜香烤鱼', 78),
        g('酸菜鱼', 68, { old: 76 }),
      ],
    },
    {
      name: '肉串',
      picture: 'skewer',
      goods: [g('羊肉串', 3, { tag: '人气' }), g('牛肉串', 4), g('五花肉串', 3)],
    },
    {
      name: '素串',
      picture: 'skewer',
      goods: [g('烤韭菜', 3), g('烤茄子', 8), g('烤土豆片', 3)],
    },
    {
      name: '海鲜',
      picture: 'fish',
      goods: [
        g('烤生蚝', 6),
        g('烤扇贝', 8),
        g('麻辣小龙虾', 68, {
          variants: {
            group: '份量',
            options: [
              ['1斤', 68],
              ['2斤', 128, 136],
            ],
          },
          attrs: [spicy],
        }),
      ],
    },
    {
      name: '烤翅',
      picture: 'skewer',
      goods: [g('奥尔良鸡翅', 6), g('蜜汁鸡翅', 6)],
    },
    {
      name: '主食',
      picture: 'rice',
      goods: [g('烤馒头片', 4), g('炒面', 12), g('炒饭', 12)],
    },
    {
      name: '啤酒饮料',
      picture: 'bottle',
      goods: [g('啤酒', 6), g('可乐', 4), g('酸梅汤', 5)],
    },
    {
      name: '套餐',
      picture: 'skewer',
      goods: [g('烧烤双人套餐', 88, { old: 108, taocan: '肉串二十串+素串十串+啤酒两瓶', flash: true })],
    },
  ],
};

/**
 * A packing of 0 means the goods carry no box charge. This menu also shows that `flash` and
 * `taocan` do not depend on each other: the watermelon has the flash mark without being a set
 * meal, and the gift box describes its contents without the mark.
 */
const fruit: MenuSpec = {
  packing: 0,
  categories: [
    {
      name: '今日特价',
      picture: 'fruit',
      goods: [
        g('麒麟西瓜', 15, {
          tag: '特价',
          flash: true,
          variants: {
            group: '规格',
            options: [
              ['半个', 15],
              ['整个', 28, 32],
            ],
          },
        }),
        g('香蕉', 6.8, { old: 8.8, desc: '约500克' }),
      ],
    },
    {
      name: '热带水果',
      picture: 'fruit',
      goods: [g('芒果', 12.8), g('菠萝', 9.9), g('火龙果', 11.5)],
    },
    {
      name: '苹果梨',
      picture: 'fruit',
      goods: [g('红富士苹果', 9.9, { desc: '约500克' }), g('香梨', 7.8)],
    },
    {
      name: '柑橘',
      picture: 'fruit',
      goods: [g('砂糖橘', 8.8), g('橙子', 7.5)],
    },
    {
      name: '葡萄莓果',
      picture: 'fruit',
      goods: [g('巨峰葡萄', 15.8), g('蓝莓', 19.9, { old: 25, tag: '新品' })],
    },
    {
      name: '果切',
      picture: 'fruit',
      goods: [
        g('果切拼盘', 18, {
          variants: {
            group: '份量',
            options: [
              ['小份', 18],
              ['大份', 28],
            ],
          },
        }),
        g('西瓜切块', 12),
      ],
    },
    {
      name: '鲜榨果汁',
      picture: 'juice',
      goods: [g('鲜榨橙汁', 12, { attrs: [ice] }), g('西瓜汁', 10, { attrs: [ice] })],
    },
    {
      name: '礼盒',
      picture: 'box',
      goods: [g('水果礼盒', 128, { old: 158, taocan: '时令水果六种，约5千克' })],
    },
  ],
};

/**
 * 可乐 is an item of its own here, with cups at 6 and 8 yuan, and has nothing to do with the 可乐 at 4
 * yuan in the shared drinks category. Names may repeat between menus, so a name alone does not
 * identify an item.
 */
const burger: MenuSpec = {
  packing: 1,
  categories: [
    {
      name: '汉堡',
      picture: 'burger',
      goods: [g('香辣鸡腿堡', 18, { tag: '招牌', attrs: [spicy] }), g('牛肉芝士堡', 22, { old: 26 }), g('鳕鱼堡', 19)],
    },
    {
      name: '炸鸡',
      picture: 'fries',
      goods: [
        g('原味炸鸡', 16, {
          tag: '人气',
          variants: {
            group: '数量',
            options: [
              ['2块', 16],
              ['4块', 30, 32],
            ],
          },
        }),
        g('香辣鸡翅', 12),
        g('鸡米花', 10),
      ],
    },
    {
      name: '小食',
      picture: 'fries',
      goods: [
        g('薯条', 9, {
          variants: {
            group: '份量',
            options: [
              ['中份', 9],
              ['大份', 12],
            ],
          },
        }),
        g('洋葱圈', 10),
        g('玉米杯', 8),
      ],
    },
    {
      name: '卷饼',
      picture: 'bread',
      goods: [g('老北京鸡肉卷', 16), g('墨西哥卷', 18)],
    },
    {
      name: '套餐',
      picture: 'burger',
      goods: [
        g('汉堡套餐', 29, { old: 36, taocan: '汉堡+薯条+可乐', flash: true }),
        g('全家桶', 79, { old: 99, taocan: '炸鸡八块+薯条两份+可乐两杯' }),
      ],
    },
    {
      name: '饮料',
      picture: 'cup',
      goods: [
        g('可乐', 6, {
          variants: {
            group: '杯型',
            options: [
              ['中杯', 6],
              ['大杯', 8],
            ],
          },
          attrs: [ice],
        }),
        g('热咖啡', 12),
      ],
    },
    {
      name: '甜品',
      picture: 'cake',
      goods: [g('冰淇淋', 6), g('葡式蛋挞', 4)],
    },
    {
      name: '早餐',
      picture: 'burger',
      goods: [g('猪柳蛋堡', 12)],
    },
  ],
};

/**
 * 珍珠奶茶 offers 2 cups, 4 sweetness values and 3 temperatures, 24 combinations in all, yet only two
 * prices, 12 and 15. Variants carry a price and attribute values are bare strings, so a choice
 * that costs more has to be a variant.
 */
const tea: MenuSpec = {
  packing: 1,
  categories: [
    {
      name: '招牌奶茶',
      picture: 'cup',
      goods: [
        g('珍珠奶茶', 12, {
          tag: '招牌',
          variants: {
            group: '杯型',
            options: [
              ['中杯', 12],
              ['大杯', 15],
            ],
          },
          attrs: [sweetness, ice],
        }),
        g('芋泥波波', 16, { tag: '人气', attrs: [sweetness] }),
      ],
    },
    {
      name: '鲜果茶',
      picture: 'juice',
      goods: [g('满杯百香果', 14), g('杨枝甘露', 18, { old: 22 }), g('草莓奶昔', 19)],
    },
    {
      name: '纯茶',
      picture: 'cup',
      goods: [g('茉莉绿茶', 10, { attrs: [ice] }), g('冻顶乌龙', 10)],
    },
    {
      name: '咖啡',
      picture: 'cup',
      goods: [g('美式咖啡', 15), g('拿铁', 18, { attrs: [ice] })],
    },
    {
      name: '奶盖茶',
      picture: 'cup',
      goods: [g('芝士奶盖绿', 17)],
    },
    {
      name: '小料',
      picture: 'egg',
      goods: [g('加珍珠', 2), g('加椰果', 2), g('加布丁', 3)],
    },
    {
      name: '甜品',
      picture: 'cake',
      goods: [g('双皮奶', 12), g('芒果班戟', 15)],
    },
    {
      name: '套餐',
      picture: 'cup',
      goods: [g('双杯套餐', 25, { old: 30, taocan: '任选中杯奶茶两杯', flash: true })],
    },
  ],
};

/**
 * 草莓奶油蛋糕 shows both lengths of a variant: 6寸 has a name and a price, while 8寸 adds a third
 * element, so 168 stands beside a crossed-out 188. A variant without that element has no
 * crossed-out price.
 */
const bakery: MenuSpec = {
  packing: 1,
  categories: [
    {
      name: '生日蛋糕',
      picture: 'cake',
      goods: [
        g('草莓奶油蛋糕', 128, {
          tag: '招牌',
          variants: {
            group: '尺寸',
            options: [
              ['6寸', 128],
              ['8寸', 168, 188],
            ],
          },
          attrs: [['蜡烛', ['不要', '要']]],
        }),
        g('提拉米苏', 28),
      ],
    },
    {
      name: '面包',
      picture: 'bread',
      goods: [g('全麦吐司', 12), g('牛角包', 8, { tag: '人气' }), g('肉松面包', 9)],
    },
    {
      name: '甜点',
      picture: 'cake',
      goods: [g('蛋挞', 5), g('泡芙', 6), g('马卡龙', 10)],
    },
    {
      name: '饼干',
      picture: 'snack',
      goods: [g('黄油曲奇', 22, { old: 26 }), g('蛋黄酥', 8)],
    },
    {
      name: '切块蛋糕',
      picture: 'cake',
      goods: [g('芝士蛋糕', 22), g('黑森林', 20)],
    },
    {
      name: '饮品',
      picture: 'cup',
      goods: [g('美式咖啡', 15), g('拿铁', 18)],
    },
    {
      name: '下午茶',
      picture: 'cake',
      goods: [g('下午茶套餐', 28, { old: 35, taocan: '切块蛋糕+咖啡', flash: true })],
    },
    {
      name: '礼盒',
      picture: 'box',
      goods: [g('糕点礼盒', 88)],
    },
  ],
};

/** Shelves of the market menus: name, picture and five goods with their single-pack price. */
const shelves: readonly (readonly [string, GoodsPictureKind, readonly string[], number])[] = [
  ['饮用水', 'bottle', ['矿泉水', '纯净水', '苏打水', '山泉水', '弱碱水'], 2],
  ['碳酸饮料', 'bottle', ['可乐', '雪碧', '芬达', '柠檬汽水', '无糖可乐'], 3],
  ['果汁', 'juice', ['橙汁', '苹果汁', '葡萄汁', '桃汁', '椰汁'], 4.5],
  ['茶饮料', 'bottle', ['冰红茶', '绿茶', '乌龙茶', '柠檬茶', '茉莉花茶'], 3.5],
  ['乳制品', 'cup', ['纯牛奶', '酸奶', '早餐奶', '奶酪棒', '乳酸菌'], 5],
  ['咖啡', 'cup', ['速溶咖啡', '即饮咖啡', '挂耳咖啡', '咖啡豆', '瓶装拿铁'], 8],
  ['啤酒', 'bottle', ['纯生啤酒', '黑啤', '白啤', '精酿啤酒', '无醇啤酒'], 6],
  ['方便面', 'noodles', ['红烧牛肉面', '老坛酸菜面', '海鲜面', '干拌面', '速食米粉'], 4.5],
  ['零食', 'snack', ['薯片', '虾条', '锅巴', '爆米花', '海苔'], 6.5],
  ['饼干', 'snack', ['苏打饼干', '夹心饼干', '威化饼干', '曲奇饼干', '消化饼干'], 7],
  ['糖果', 'snack', ['奶糖', '水果硬糖', '软糖', '口香糖', '棒棒糖'], 5.5],
  ['巧克力', 'snack', ['牛奶巧克力', '黑巧克力', '榛子巧克力', '白巧克力', '巧克力豆'], 9.9],
  ['坚果', 'snack', ['腰果', '开心果', '巴旦木', '核桃', '夏威夷果'], 15.8],
  ['肉干', 'snack', ['牛肉干', '猪肉脯', '鸭脖', '卤鸡爪', '小鱼干'], 12.8],
  ['速冻', 'dumpling', ['速冻水饺', '汤圆', '速冻馄饨', '速冻包子', '速冻春卷'], 13.5],
  ['冷饮', 'cup', ['冰淇淋', '雪糕', '冰棍', '甜筒', '冰沙'], 4],
  ['粮油', 'rice', ['大米', '面粉', '食用油', '挂面', '小米'], 19.9],
  ['调味', 'bottle', ['酱油', '香醋', '食盐', '白糖', '蚝油'], 6.8],
  ['蔬菜', 'fruit', ['西红柿', '黄瓜', '土豆', '青菜', '胡萝卜'], 3.5],
  ['蛋品豆制品', 'egg', ['鸡蛋', '嫩豆腐', '豆浆', '腐竹', '豆干'], 5.5],
  ['面包早点', 'bread', ['切片吐司', '餐包', '蛋糕卷', '馒头', '花卷'], 6],
  ['纸品', 'box', ['抽纸', '卷纸', '湿巾', '厨房纸', '手帕纸'], 9.9],
  ['清洁', 'box', ['洗衣液', '洗洁精', '洗衣粉', '消毒液', '垃圾袋'], 12.9],
  ['洗护', 'box', ['洗发水', '沐浴露', '牙膏', '牙刷', '洗面奶'], 16.9],
  ['个护', 'box', ['护手霜', '润唇膏', '棉签', '创可贴', '口罩'], 8.9],
  ['家居', 'box', ['衣架', '保鲜膜', '电池', '拖鞋', '毛巾'], 11.9],
  ['宠物', 'box', ['猫粮', '狗粮', '猫砂', '宠物零食', '宠物玩具'], 25],
  ['母婴', 'box', ['纸尿裤', '婴儿湿巾', '奶瓶', '婴儿米粉', '儿童牙膏'], 29.9],
  ['文具', 'box', ['笔记本', '中性笔', '透明胶带', '剪刀', '便利贴'], 4.9],
  ['酒水', 'bottle', ['白酒', '红酒', '黄酒', '米酒', '果酒'], 39],
];

/** A market menu of `shelfCount` shelves with `perShelf` goods each (a single pack and a family pack per goods). */
export function marketMenu(shelfCount: number, perShelf: number): MenuSpec {
  // Everything is computed from the shelf table and the two counters, without chance, so equal
  // arguments give an equal menu. `slice` stops at the end of the table: its 30 shelves are the
  // upper limit, and asking for 40 still gives 30. With 10 goods per shelf the full table yields
  // 300 goods.
  return {
    packing: 0,
    categories: shelves.slice(0, shelfCount).map(([name, picture, names, base], shelf) => ({
      name,
      picture,
      goods: Array.from({ length: perShelf }, (_, index) => {
        // Two neighbouring indexes share a name, one for each pack size: 0 and 1 take the first
        // name, 2 and 3 the second. Five names thus cover ten goods; from index 10 on, the
        // remainder starts over and names repeat within the shelf. The fallback to the shelf's
        // name applies to a shelf with an empty name list, where the remainder is NaN and the
        // lookup finds nothing.
        const item = names[Math.floor(index / 2) % names.length] ?? name;
        // Spreads the prices of a shelf over 0, 0.5, 1, 1.5 or 2 yuan above its base. For shelf 1
        // and index 2 the sum is 7 + 6 = 13, the remainder by 5 is 3, and the step is 1.5, so with
        // a base of 3 the item costs 4.5.
        const step = ((shelf * 7 + index * 3) % 5) / 2;
        // Rounds to a tenth of a yuan, so that adding a base such as 19.9 to the step leaves no
        // binary fraction in the price.
        const price = Math.round((base + step) * 10) / 10;
        // Even indexes are single packs and odd ones family packs. An odd `perShelf` therefore
        // ends on a single pack that has no family pack beside it.
        const family = index % 2 === 1;
        // Multiplying by 28 and dividing by 10 after rounding gives 2.8 times the price to a
        // tenth; the crossed-out price is 3.2 times. The family pack starts from the price of its
        // own index and not from that of the single pack: on shelf 0 the single pack at index 0
        // costs 2, while index 1 comes to 3.5, giving 9.8 and a crossed-out 11.2. Only the very
        // first item of the menu gets the tag and the flash mark; for the others the spread of an
        // empty object adds no keys.
        return family
          ? g(`${item}家庭装`, Math.round(price * 28) / 10, { old: Math.round(price * 32) / 10, desc: '量贩更划算' })
          : g(item, price, {
              desc: '正品保障，闪电送达',
              ...(shelf === 0 && index === 0 ? { tag: '爆款', flash: true } : {}),
            });
      }),
    })),
  };
}

/**
 * The handwritten menus by key, so that a misspelled key fails to compile. Market menus are
 * missing from it because they depend on two counts and are built on each call of `marketMenu`.
 */
export const menus = { kitchen, noodles, breakfast, grill, fruit, burger, tea, bakery } as const;
