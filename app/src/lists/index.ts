export { PagedList, type PagedListProps } from './paged_list';
export { MasonryList, type MasonryListProps } from './masonry_list';
export { PagedListModel, PagedRowsModel, type PageLoader, type PagedSource } from './paged_list_model';
export { createListScroll, useListScroll, type ListScroll, type Scroller } from './list_scroll';
export { rowKey } from './row_key';
export { usePagedModel } from './use_paged_model';
export { keptPage, keptPageProps, KeptPageShown, useKeptPageShown } from './kept_page';
export { firstRowsShown, useAfterFirstRows } from './first_rows';
