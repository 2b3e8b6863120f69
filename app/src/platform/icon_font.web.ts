// The browser loads the font itself; expo-font and its asset machinery stay out of the first bundle.
// On the web an asset module is its address.
const source: unknown = require('../../assets/fonts/iconfont.ttf');

let started = false;

/** Starts loading the icon font once; not awaited, the icons appear when it is in. */
export function useIconFont(): void {
  if (started || typeof source !== 'string' || typeof FontFace === 'undefined') return;
  started = true;
  const face = new FontFace('iconfont', `url(${JSON.stringify(source)})`);
  document.fonts.add(face);
  face.load().catch(() => {
    // The icons' places stay blank; a later render of the frame tries again.
    document.fonts.delete(face);
    started = false;
  });
}
