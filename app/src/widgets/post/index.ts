export { PostListViewWidget } from './post_list_view';
export { PostGridViewWidget } from './post_grid_view';
export { parseHighlight, highlightColor } from './parse_highlight';
export { StyledText, MarkedText } from './styled_text';
export { styledSegments, plainText } from './styled_markup';
export { videoCover, gridCover, frameOfStream, pictures, FRAME_SUFFIX } from './cover';
export { CellPicture } from './cell_picture';
