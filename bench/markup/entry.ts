// The two markup readers exactly as the cells use them.
export { HeilightTextTool, scanMarkup } from '../../app/src/utils/heilight_text_tool';
export { styledSegments } from '../../app/src/widgets/post/styled_markup';
