import { API, ConcernQuery, type ConcernVO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';

/** The whole list comes in one answer: only the first page asks the back end. */
export function concernLoader(type: string) {
  return (pageNo: number): Promise<readonly ConcernVO[]> =>
    pageNo > 1
      ? Promise.resolve([])
      : API()
          .clint.listConcern(new ConcernQuery({ queryType: type, type: '1' }))
          .then((r) => (r.data ?? []).filter((c): c is ConcernVO => c != null));
}

/** The signed-in user's followings ("1") or fans ("2"), loaded when the screen opens. */
export function useConcernList(type: string) {
  return usePagedModel(
    () => new PagedListModel<ConcernVO>(concernLoader(type)),
    (m) => m.fetch(),
  );
}
