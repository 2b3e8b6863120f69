// Phones load the whole bundle from the device: the renderer itself.
export { GoodsIntroWidget as GoodsIntro } from './goods_html';
