import type { Ref } from 'vue';
import { usePagedItems, type PagedListHandle } from '../../components/paged-list';
import { errandOrders } from '../../services/errand';

/** The customer's errands page by page, for the past-address and errand order screens. */
export function useErrandList(list: Readonly<Ref<PagedListHandle | undefined>>) {
  const { items, up, down } = usePagedItems(
    list,
    (page) => errandOrders(page.num),
    (order) => order.id,
  );
  return { testData: items, up, down };
}

/** Empty entries of a reply are skipped. */
export const isShownErrand = (order: unknown): boolean => typeof order === 'object' && order !== null;
