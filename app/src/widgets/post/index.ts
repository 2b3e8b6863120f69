export { PostListViewWidget } from './post_list_view';
export { PostGridViewWidget } from './post_grid_view';
export { CellPicture } from './cell_picture';
