export { GoodsSearchPage } from './goods_search_page';
export { TagSearchPage } from './tag_search_page';
