import { API, OrderInfoDTO, type OrderInfoVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';

export const ORDERS_PAGE_SIZE = 10;

export const loadOrders = (pageNo: number) =>
  API()
    .clint.listOrders(new OrderInfoDTO({ pageNo, pageSize: ORDERS_PAGE_SIZE }))
    .then((r) => r.data);

/** The user's orders, ten a page, in the back end's order. */
export function useOrders() {
  return usePagedModel(
    () => new PagedListModel<OrderInfoVO>(loadOrders),
    (m) => m.fetch(),
  );
}
