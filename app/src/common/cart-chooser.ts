/**
 * The variant chooser's steps as pure functions: opening it on a goods, choosing a variant or an
 * attribute value, what the first add still misses, and the goods it hands to Change a line.
 */
import type { AttributeGroup, VariantRecord } from '../types/catalogue';
import { copyOfVariant, hasVariantGroup, lineWith, sameId, variantIdOf } from './cart';
import type { CartGoods, CartLine } from './cart';

/** The attribute text: each chosen value followed by ",", in the groups' order. */
export function attributeText(groups: readonly AttributeGroup[] | undefined): string {
  return (groups ?? []).reduce((text, group) => (group.xuanze ? `${text}${group.xuanze},` : text), '');
}

/** The variant chosen in the chooser. */
export function selectedVariant(goods: CartGoods): VariantRecord | undefined {
  return goods.form_child?.find((variant) => variant.select === true);
}

function withMarks(goods: CartGoods, chosen: (variant: VariantRecord, index: number) => boolean): CartGoods {
  return {
    ...goods,
    form_child: goods.form_child?.map((variant, index) => ({ ...variant, select: chosen(variant, index) })),
  };
}

/** What the variant chooser works on: the goods (with its marks and count) and the attribute text. */
export interface ChooserState {
  goods: CartGoods;
  shuxing: string;
}

/** Open the chooser: an existing line of the goods marks its variant and gives its count. */
export function openChooser(goods: CartGoods, lines: readonly CartLine[]): ChooserState {
  const line = lines.find((entry) => sameId(entry.id, goods.id));
  let opened = goods;
  if (line !== undefined) {
    const variantId = variantIdOf(line);
    const first = goods.form_child?.findIndex((variant) => sameId(variant.id, variantId)) ?? -1;
    opened = { ...withMarks(goods, (_variant, index) => index === first), number: line.number };
  }
  return { goods: opened, shuxing: attributeText(goods.shuxing) };
}

/** Choose a variant: it alone is marked, and the count is that of its line with the current attribute text. */
export function chooseVariant(
  goods: CartGoods,
  variant: VariantRecord,
  lines: readonly CartLine[],
  shuxing: string,
): CartGoods {
  const marked = withMarks(goods, (candidate) => candidate === variant || sameId(candidate.id, variant.id));
  return { ...marked, number: lineWith(lines, goods.id, variant.id, shuxing)?.number ?? 0 };
}

/** Choose an attribute value of the group at `groupIndex`; the count follows the new text. */
export function chooseAttribute(
  goods: CartGoods,
  groupIndex: number,
  value: string,
  lines: readonly CartLine[],
): ChooserState {
  const groups = (goods.shuxing ?? []).map((group, index) =>
    index === groupIndex ? { ...group, xuanze: value } : group,
  );
  const shuxing = attributeText(groups);
  const variantId = selectedVariant(goods)?.id;
  const count = lineWith(lines, goods.id, variantId, shuxing)?.number ?? 0;
  return { goods: { ...goods, shuxing: groups, number: count }, shuxing };
}

/**
 * What the chooser's first add still misses, as the toast says it; null when the goods can be added.
 * The attribute groups are asked for first; a missing variant after them, as it has no price to take.
 */
export function missingChoice(goods: CartGoods): string | null {
  const group = goods.shuxing?.find((entry) => !entry.xuanze);
  if (group !== undefined) return `请选择${group.name}`;
  if (hasVariantGroup(goods) && selectedVariant(goods) === undefined) return `请选择${goods.form?.name ?? ''}`;
  return null;
}

/** The goods as the chooser's stepper hands it to Change a line: with the chosen variant and attribute text. */
export function chooserGoods(goods: CartGoods, count: number, shuxing: string): CartGoods {
  if (count < 1) return goods;
  const variant = selectedVariant(goods);
  return {
    ...goods,
    current_form: variant === undefined ? goods.current_form : copyOfVariant(variant),
    shuxing_xuan: shuxing,
  };
}
