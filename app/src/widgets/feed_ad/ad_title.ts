/** The fixed title of the feed's video ads, also the landing page's title. */
export const AD_TITLE = '每次出门 都是为了回更好的家';
