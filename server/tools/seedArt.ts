// Flat SVG illustrations for the demo data: rooms, products, avatars and banners.
// Everything is drawn from shapes, so the pictures are our own and render offline.

export interface Palette {
  /**
   * Fills the room's wall, the backdrop of a product's alt picture and the fade behind a banner's
   * text.
   */
  wall: string;
  floor: string;
  /**
   * Colour of the dominant piece, such as the sofa or the blanket; second is the accent beside it,
   * on cushions, rugs and chairs.
   */
  main: string;
  second: string;
  wood: string;
  /**
   * Lampshade colour in rooms; the pendant shown as a product uses main instead.
   */
  light: string;
}

/**
 * A new kind needs its own case in furniture, which has no default, and a decision in roomSvg on
 * whether the wall keeps its window.
 */
export type RoomKind =
  'living' | 'bedroom' | 'kitchen' | 'dining' | 'bath' | 'study' | 'balcony' | 'entry' | 'kids' | 'wardrobe';

/**
 * The names use single quotes because the string is placed inside double-quoted SVG attributes.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC',sans-serif`;

/**
 * Rectangle from its top left corner. Coordinates are rounded to one decimal, so 36 is written as
 * 36.0; rx and extra are inserted as given, and extra carries further raw attributes such as a
 * stroke or opacity.
 */
const r = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = '') =>
  `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${rx}" fill="${fill}" ${extra}/>`;
const c = (x: number, y: number, rad: number, fill: string, extra = '') =>
  `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(1)}" fill="${fill}" ${extra}/>`;
/**
 * Takes the left edge and width of the piece standing above it. The ellipse is 10% wider than the
 * piece: a width of 500 gives a shadow 550 wide and 60 high, centred on y.
 */
const shadow = (x: number, y: number, w: number) =>
  `<ellipse cx="${(x + w / 2).toFixed(1)}" cy="${y.toFixed(1)}" rx="${(w * 0.55).toFixed(1)}" ry="${(w * 0.06).toFixed(1)}" fill="#000" opacity=".08"/>`;

/**
 * x is the middle of the pot, y its bottom edge and s the scale; the leaves reach about 1.4 times
 * s above y, so leave room for that when placing one.
 */
function plant(x: number, y: number, s: number, pot: string): string {
  const leaves = [-0.9, -0.5, -0.1, 0.3, 0.7]
    .map((a, i) => {
      // Leaves fan out on an arc, with a as the angle from vertical in radians. The factor 57
      // below converts it roughly to degrees, so -0.9 becomes a tilt of -51 around the leaf's own
      // centre.
      const lx = x + Math.sin(a) * s * 0.55;
      const ly = y - s * 0.55 - Math.cos(a) * s * 0.5;
      return `<ellipse cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" rx="${(s * 0.14).toFixed(1)}" ry="${(s * 0.34).toFixed(1)}" transform="rotate(${(a * 57).toFixed(0)} ${lx.toFixed(1)} ${ly.toFixed(1)})" fill="${i % 2 ? '#6F9A72' : '#86AE86'}"/>`;
    })
    .join('');
  return (
    leaves +
    `<path d="M${x - s * 0.22} ${y - s * 0.32} h${s * 0.44} l-${s * 0.06} ${s * 0.32} h-${s * 0.32} z" fill="${pot}"/>` +
    shadow(x - s * 0.2, y, s * 0.4)
  );
}

/**
 * x and y are the top left corner here, unlike the standing pieces, which are placed by their
 * floor line. The 6 pixel frame is centred on the edge, so it reaches 3 pixels outside the given
 * size.
 */
function painting(x: number, y: number, w: number, h: number, p: Palette): string {
  return (
    r(x, y, w, h, '#FFFFFF', 2, 'stroke="#D9D2C7" stroke-width="6"') +
    c(x + w * 0.35, y + h * 0.42, Math.min(w, h) * 0.2, p.second, 'opacity=".85"') +
    `<path d="M${x + 6} ${y + h - 6} L${x + w * 0.45} ${y + h * 0.5} L${x + w - 6} ${y + h - 6} Z" fill="${p.main}" opacity=".8"/>`
  );
}

/**
 * x is the centre line and len the length of the cord below top. Shade and glow keep a fixed pixel
 * size, so they look smaller in a wider picture.
 */
function pendant(x: number, top: number, len: number, shade: string): string {
  return (
    `<line x1="${x}" y1="${top}" x2="${x}" y2="${top + len}" stroke="#3A3A3A" stroke-width="2"/>` +
    `<path d="M${x - 34} ${top + len + 34} Q${x} ${top + len - 16} ${x + 34} ${top + len + 34} Z" fill="${shade}"/>` +
    `<ellipse cx="${x}" cy="${top + len + 40}" rx="60" ry="14" fill="#FFF3C4" opacity=".35"/>`
  );
}

/**
 * x is the left edge and y the floor line. Height follows from width, so 500 wide gives 180 high.
 * The armrests stick out 3% on both sides. Later shapes cover earlier ones, so cushions must come
 * after the back and seat.
 */
function sofa(x: number, y: number, w: number, p: Palette): string {
  const h = w * 0.36;
  return (
    shadow(x, y, w) +
    r(x, y - h, w, h * 0.62, p.main, 18) +
    r(x + w * 0.04, y - h * 0.62, w * 0.92, h * 0.42, p.main, 12) +
    r(x - w * 0.03, y - h * 0.7, w * 0.1, h * 0.7, p.main, 14) +
    r(x + w * 0.93, y - h * 0.7, w * 0.1, h * 0.7, p.main, 14) +
    r(x + w * 0.1, y - h * 0.95, w * 0.22, h * 0.36, p.second, 10) +
    r(x + w * 0.68, y - h * 0.95, w * 0.2, h * 0.34, '#FFFFFF', 10, 'opacity=".7"') +
    r(x + w * 0.05, y - 8, 10, 14, p.wood) +
    r(x + w * 0.93, y - 8, 10, 14, p.wood)
  );
}

/**
 * The pole rises h above y. The shade always takes the top 56 pixels, so a small h, like the 60
 * used on the study's desk, leaves hardly any pole visible.
 */
function floorLamp(x: number, y: number, h: number, p: Palette): string {
  return (
    `<line x1="${x}" y1="${y}" x2="${x}" y2="${y - h}" stroke="#2E2E2E" stroke-width="4"/>` +
    r(x - 26, y - 6, 52, 6, '#2E2E2E', 3) +
    `<path d="M${x - 40} ${y - h + 56} L${x - 24} ${y - h} H${x + 24} L${x + 40} ${y - h + 56} Z" fill="${p.light}"/>`
  );
}

/**
 * h is a unit for the proportions, not the full height: the headboard rises to 1.45 h, about 280
 * for a width of 460. Blanket, pillows and throw overlap the mattress and depend on being drawn
 * after it.
 */
function bed(x: number, y: number, w: number, p: Palette): string {
  const h = w * 0.42;
  return (
    shadow(x, y, w) +
    r(x, y - h * 1.45, w, h * 0.6, p.wood, 12) +
    r(x, y - h * 0.7, w, h * 0.55, '#FFFFFF', 10) +
    r(x - 4, y - h * 0.45, w + 8, h * 0.45, p.main, 10) +
    r(x + w * 0.08, y - h * 0.92, w * 0.34, h * 0.26, '#F4F1EC', 14) +
    r(x + w * 0.58, y - h * 0.92, w * 0.34, h * 0.26, '#F4F1EC', 14) +
    r(x + w * 0.55, y - h * 0.45, w * 0.45, h * 0.45, p.second, 10, 'opacity=".75"')
  );
}

/**
 * Grows upwards from y, its bottom edge. The shadow is always included, even for units hung on a
 * wall.
 */
function cabinet(x: number, y: number, w: number, h: number, color: string, doors: number, handle = '#B9A68A'): string {
  let s = shadow(x, y, w) + r(x, y - h, w, h, color, 6);
  // Starts at 1 because only the gaps between doors get a line: three doors on a width of 400 give
  // lines at 133.3 and 266.7. One door gives none.
  for (let i = 1; i < doors; i++)
    s += `<line x1="${x + (w / doors) * i}" y1="${y - h + 6}" x2="${x + (w / doors) * i}" y2="${y - 6}" stroke="#000" stroke-opacity=".08" stroke-width="3"/>`;
  // The half step puts a handle in the middle of each door, and the 3 is half the handle's width.
  for (let i = 0; i < doors; i++) s += r(x + (w / doors) * (i + 0.5) - 3, y - h * 0.6, 6, h * 0.18, handle, 3);
  return s;
}

/**
 * Only the width follows w; heights are fixed, with the table top 96 above the floor line y. One
 * chair is drawn, reaching 40 pixels past the left edge, and it comes before the table so that the
 * top covers it.
 */
function tableWithChairs(x: number, y: number, w: number, p: Palette): string {
  const chair = (cx: number) =>
    r(cx, y - 150, 16, 150, p.second, 6) +
    r(cx - 4, y - 70, 70, 14, p.second, 6) +
    r(cx + 56, y - 70, 8, 70, p.second, 3);
  return (
    shadow(x, y, w) +
    chair(x - 40) +
    r(x, y - 96, w, 16, p.wood, 6) +
    r(x + 20, y - 84, 12, 84, p.wood, 4) +
    r(x + w - 32, y - 84, 12, 84, p.wood, 4) +
    c(x + w * 0.3, y - 112, 14, '#FFFFFF') +
    `<path d="M${x + w * 0.62} ${y - 96} q-8 -40 10 -52 q18 12 10 52 z" fill="${p.main}"/>`
  );
}

/**
 * y is the middle of the ellipse, not its lower edge, so half of the rug lies below it.
 */
function rug(x: number, y: number, w: number, color: string): string {
  return `<ellipse cx="${x + w / 2}" cy="${y}" rx="${w / 2}" ry="${w * 0.09}" fill="${color}" opacity=".55"/>`;
}

/**
 * Returns the pieces for one room as SVG text in painting order, back to front. Positions are
 * mostly fractions of the picture width or of the wall height floorY, so one layout serves both
 * picture shapes.
 */
function furniture(kind: RoomKind, w: number, floorY: number, p: Palette): string {
  // The line on which pieces stand, somewhat in front of the wall. A 1000x750 picture has floorY
  // 465 and fy 615; a 750x1000 one has 640 and 830.
  const fy = floorY + (w > 800 ? 150 : 190);
  // Scales sizes that were set in pixels for a 750 wide picture: 1 there, about 1.33 at 1000.
  const u = w / 750;
  switch (kind) {
    // The rug comes before the sofa, so the sofa appears to stand on it.
    case 'living':
      return (
        painting(w * 0.36, floorY * 0.34, w * 0.28, w * 0.2, p) +
        rug(w * 0.12, fy + 10, w * 0.76, p.second) +
        sofa(w * 0.2, fy - 20, w * 0.56, p) +
        floorLamp(w * 0.12, fy - 10, 360 * u, p) +
        plant(w * 0.86, fy, 150 * u, p.wood) +
        r(w * 0.34, fy + 4, w * 0.3, 12, p.wood, 6)
      );
    case 'bedroom':
      return (
        pendant(w * 0.2, 0, floorY * 0.42, p.light) +
        painting(w * 0.34, floorY * 0.3, w * 0.32, w * 0.18, p) +
        bed(w * 0.22, fy, w * 0.56, p) +
        cabinet(w * 0.06, fy, w * 0.13, w * 0.14, p.wood, 1) +
        plant(w * 0.87, fy, 130 * u, '#FFFFFF')
      );
    // The first cabinet hangs on the wall, its bottom edge at 58% of the wall height. The circle
    // and the box are raised by their own radius and height, 18 and 40, so that they rest on the
    // worktop.
    case 'kitchen':
      return (
        cabinet(w * 0.06, floorY * 0.58, w * 0.88, floorY * 0.26, '#FFFFFF', 4) +
        r(w * 0.06, fy - w * 0.36, w * 0.88, 14, p.wood, 4) +
        cabinet(w * 0.06, fy, w * 0.88, w * 0.34, p.main, 4) +
        c(w * 0.3, fy - w * 0.36 - 18, 18, p.second) +
        r(w * 0.55, fy - w * 0.36 - 40, 60 * u, 40, '#D8D3CB', 8)
      );
    // The lamp at half the width hangs nearly over the middle of the table, which spans 0.30 to
    // 0.72 of the width. Move both together.
    case 'dining':
      return (
        pendant(w * 0.5, 0, floorY * 0.5, p.light) +
        painting(w * 0.12, floorY * 0.32, w * 0.2, w * 0.26, p) +
        tableWithChairs(w * 0.3, fy, w * 0.42, p) +
        plant(w * 0.86, fy, 150 * u, p.main)
      );
    // The white slab ends exactly at the cabinet's top, 0.28 of the width above fy, and juts out
    // by 2% on each side. Changing the cabinet's height means changing the slab too.
    case 'bath':
      return (
        r(w * 0.3, floorY * 0.22, w * 0.4, w * 0.46, '#EAF3F5', 120, 'stroke="#C9D6D9" stroke-width="8"') +
        cabinet(w * 0.24, fy, w * 0.52, w * 0.28, p.wood, 2) +
        r(w * 0.22, fy - w * 0.28 - 16, w * 0.56, 16, '#FFFFFF', 6) +
        plant(w * 0.86, fy, 110 * u, '#FFFFFF')
      );
    // Each t is a shelf height as a share of the bookcase. The colour is picked by the same index,
    // so a fourth t would need a fourth colour or its fill would read undefined. The desk top is
    // at fy - 120, which is also the lamp's floor line.
    case 'study':
      return (
        cabinet(w * 0.58, fy, w * 0.34, floorY * 0.9, p.wood, 2) +
        [0.25, 0.45, 0.65]
          .map((t, i) => r(w * 0.61, fy - floorY * 0.9 * t - 40, 20 + i * 6, 40, [p.main, p.second, '#FFFFFF'][i], 2))
          .join('') +
        r(w * 0.06, fy - 120, w * 0.46, 14, p.wood, 4) +
        r(w * 0.08, fy - 106, 12, 106, p.wood) +
        r(w * 0.48, fy - 106, 12, 106, p.wood) +
        r(w * 0.2, fy - 170, w * 0.18, 50, '#2E2E2E', 6) +
        floorLamp(w * 0.1, fy - 120, 60, p)
      );
    // The railing is drawn first so that plants and seat stand in front of it. Its posts are 150
    // high, the distance from the rail to the floor line.
    case 'balcony':
      return (
        r(0, fy - 150, w, 10, '#FFFFFF', 4) +
        [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => r(w * t, fy - 150, 8, 150, '#FFFFFF')).join('') +
        plant(w * 0.16, fy, 190 * u, p.wood) +
        plant(w * 0.8, fy, 160 * u, p.main) +
        r(w * 0.4, fy - 110, w * 0.22, 18, p.second, 9) +
        r(w * 0.42, fy - 92, 8, 92, p.wood) +
        r(w * 0.58, fy - 92, 8, 92, p.wood)
      );
    case 'entry':
      return (
        r(w * 0.16, floorY * 0.2, w * 0.2, floorY * 0.6, '#EEF1F2', 90, 'stroke="#D6CFC4" stroke-width="6"') +
        cabinet(w * 0.44, fy, w * 0.44, w * 0.5, p.wood, 3) +
        [0.5, 0.62, 0.74].map((t) => c(w * t, floorY * 0.3, 9, '#2E2E2E')).join('') +
        r(w * 0.5, floorY * 0.3, 40, 120, p.second, 10) +
        plant(w * 0.1, fy, 120 * u, '#FFFFFF')
      );
    // The ball's centre lies one radius, 26, above the floor line so that it touches the floor.
    case 'kids':
      return (
        bed(w * 0.08, fy, w * 0.5, p) +
        c(w * 0.75, floorY * 0.4, 60 * u, '#FFD36E') +
        `<path d="M${w * 0.7} ${fy} l50 -90 l50 90 z" fill="${p.second}"/>` +
        r(w * 0.84, fy - 60, 60 * u, 60, p.main, 8) +
        c(w * 0.66, fy - 26, 26, '#F28C6B')
      );
    // The cabinet spans nearly the whole wall and must come first, since the clothes and the rail
    // are painted over its doors. The clothes need one colour for each position.
    case 'wardrobe':
      return (
        cabinet(w * 0.06, fy, w * 0.88, floorY * 1.05, p.wood, 4, '#FFFFFF') +
        [0.18, 0.25, 0.32]
          .map((t, i) => r(w * t, floorY * 0.3, 30 * u, 150, [p.main, p.second, '#FFFFFF'][i], 8))
          .join('') +
        r(w * 0.56, floorY * 0.26, w * 0.3, 8, '#FFFFFF', 4)
      );
  }
}

/**
 * Draws a complete room: wall, floor, skirting, window, furniture, then the caption on top. Title
 * and subtitle go into the markup unescaped, so they must not contain characters such as & or <.
 */
export function roomSvg(o: {
  w: number;
  h: number;
  kind: RoomKind;
  p: Palette;
  title: string;
  subtitle: string;
}): string {
  const { w, h, p } = o;
  // The 800 threshold is the same one furniture uses for fy; change both together or the pieces no
  // longer stand at the intended depth.
  const floorY = h * (o.w > 800 ? 0.62 : 0.64);
  // Three kinds get no window because their cabinets or mirror occupy that part of the wall.
  // Elsewhere the faint polygon is light falling from the window's lower edge to the bottom of the
  // picture, painted before the furniture.
  const win =
    o.kind === 'kitchen' || o.kind === 'wardrobe' || o.kind === 'bath'
      ? ''
      : r(w * 0.66, floorY * 0.18, w * 0.24, floorY * 0.5, '#F7FBFF', 6, 'stroke="#FFFFFF" stroke-width="12"') +
        `<line x1="${w * 0.78}" y1="${floorY * 0.18}" x2="${w * 0.78}" y2="${floorY * 0.68}" stroke="#FFFFFF" stroke-width="8"/>` +
        `<polygon points="${w * 0.66},${floorY * 0.68} ${w * 0.9},${floorY * 0.68} ${w * 0.7},${h} ${w * 0.3},${h}" fill="#FFFFFF" opacity=".12"/>`;
  // The caption plate grows by 46 for each character of the title, a little more than the 42 pixel
  // type: five characters give 270. It is capped at the picture width less 72, which leaves a
  // margin of 36 on both sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.wall}"/><stop offset="1" stop-color="${p.wall}" stop-opacity=".82"/></linearGradient></defs>
${r(0, 0, w, floorY, 'url(#wall)')}${r(0, floorY, w, h - floorY, p.floor)}${r(0, floorY - 6, w, 10, '#FFFFFF', 0, 'opacity=".7"')}${win}
${furniture(o.kind, w, floorY, p)}
${r(36, h - 156, Math.min(w - 72, 40 + o.title.length * 46), 120, '#FFFFFF', 18, 'opacity=".88"')}
<text x="60" y="${h - 92}" font-family="${FONT}" font-size="42" font-weight="700" fill="#14151A">${o.title}</text>
<text x="62" y="${h - 56}" font-family="${FONT}" font-size="22" fill="#7F7E8C">${o.subtitle}</text>
</svg>`;
}

export type ProductKind =
  'sofa' | 'table' | 'lamp' | 'rug' | 'vase' | 'cabinet' | 'bedding' | 'pendant' | 'chair' | 'art' | 'plant' | 'mirror';

/**
 * The alt picture shows the same drawing; only the backdrop and the second caption line differ.
 */
export function productSvg(o: { kind: ProductKind; p: Palette; name: string; alt: boolean }): string {
  // The positions below are written for this size, and the caller takes an 800x800 screenshot, so
  // the three must agree.
  const s = 800;
  const bg = o.alt ? o.p.wall : '#F6F3EE';
  // Floor line for the standing goods; the space beneath it is kept for the caption at 720 and
  // 764.
  const base = 600;
  // Functions rather than finished strings, so only the requested drawing is built. The Record
  // type makes the compiler ask for an entry when a product kind is added.
  const body: Record<ProductKind, () => string> = {
    sofa: () => sofa(150, base, 500, o.p),
    table: () => tableWithChairs(230, base, 340, o.p),
    lamp: () => floorLamp(400, base, 460, o.p),
    rug: () =>
      `<ellipse cx="400" cy="${base - 40}" rx="300" ry="110" fill="${o.p.main}"/><ellipse cx="400" cy="${base - 40}" rx="220" ry="76" fill="none" stroke="${o.p.second}" stroke-width="14"/>`,
    vase: () =>
      `<path d="M340 ${base} q-60 -120 10 -230 q-20 -40 50 -40 q70 0 50 40 q70 110 10 230 z" fill="${o.p.main}"/>` +
      `<path d="M400 ${base - 270} q-40 -90 -90 -120 M400 ${base - 270} q30 -110 80 -130" stroke="#6F9A72" stroke-width="8" fill="none"/>`,
    cabinet: () => cabinet(200, base, 400, 330, o.p.wood, 3),
    bedding: () => bed(170, base, 460, o.p),
    pendant: () => pendant(400, 60, 300, o.p.main),
    chair: () =>
      r(300, base - 300, 40, 300, o.p.main, 14) +
      r(290, base - 150, 230, 40, o.p.main, 14) +
      r(480, base - 150, 30, 150, o.p.wood, 8) +
      r(300, base - 110, 30, 110, o.p.wood, 8),
    art: () => painting(230, 160, 340, 420, o.p),
    plant: () => plant(400, base, 420, o.p.wood),
    mirror: () => r(300, 120, 200, base - 120, '#EEF4F6', 100, `stroke="${o.p.wood}" stroke-width="14"`),
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
${r(0, 0, s, s, bg)}${c(400, 380, 300, '#FFFFFF', 'opacity=".5"')}${body[o.kind]()}
<text x="400" y="720" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#14151A">${o.name}</text>
<text x="400" y="764" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#7F7E8C">LUMO 优选 · ${o.alt ? '实拍细节' : '自营好物'}</text>
</svg>`;
}

/**
 * Layers decide the look: long hair is a block behind the shirt, neck and face, while the fringe
 * is painted over the face. The root's width and height text is matched literally by the script
 * that makes the larger placeholder.
 */
export function avatarSvg(o: { skin: string; hair: string; bg: string; shirt: string; long: boolean }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
${r(0, 0, 240, 240, o.bg)}${o.long ? r(62, 70, 116, 130, o.hair, 50) : ''}
<path d="M40 240 q80 -90 160 0 z" fill="${o.shirt}"/>${r(104, 140, 32, 34, o.skin, 10)}${c(120, 108, 50, o.skin)}
<path d="M70 104 q0 -60 50 -60 q52 0 52 58 q-20 -26 -56 -30 q-30 6 -46 32 z" fill="${o.hair}"/>
${c(102, 114, 5, '#2E2E2E')}${c(138, 114, 5, '#2E2E2E')}<path d="M108 134 q12 10 24 0" stroke="#B5654A" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;
}

export function bannerSvg(o: { title: string; sub: string; button: string; p: Palette; kind: RoomKind }): string {
  // Reuses a landscape room with empty texts. Its outer svg tags are removed so that the content
  // can sit inside a group and be moved and scaled below.
  const room = roomSvg({ w: 1000, h: 750, kind: o.kind, p: o.p, title: '', subtitle: '' })
    .replace(/<svg[^>]*>/, '')
    .replace('</svg>', '')
    .replace(/<rect x="36"[^>]*\/>/, '');
  // At scale .7 the room covers x 420 to 1120 and y -110 to 415, so it fills the banner's height
  // and is cut off at the right. The fade is solid up to x 350 and clear from 620, which hides the
  // room's left edge and keeps the text readable. Its id must differ from the room's own gradient,
  // wall. The button widens by 30 for each character: four give 160.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400" viewBox="0 0 1000 400">
<g transform="translate(420 -110) scale(.7)">${room}</g>
<rect width="1000" height="400" fill="url(#fade)"/>
<defs><linearGradient id="fade" x1="0" x2="1"><stop offset=".35" stop-color="${o.p.wall}"/><stop offset=".62" stop-color="${o.p.wall}" stop-opacity="0"/></linearGradient></defs>
<text x="64" y="160" font-family="${FONT}" font-size="60" font-weight="700" fill="#14151A">${o.title}</text>
<text x="66" y="214" font-family="${FONT}" font-size="28" fill="#4A4A57">${o.sub}</text>
${r(64, 254, 40 + o.button.length * 30, 64, '#FF6F26', 32)}
<text x="${84 + o.button.length * 15 - 10}" y="296" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#FFFFFF">${o.button}</text>
</svg>`;
}

export function posterSvg(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B3147"/><stop offset="1" stop-color="#14151A"/></linearGradient></defs>
${r(0, 0, w, h, 'url(#g)')}${c(w / 2, h / 2 - 20, 56, '#FFFFFF', 'opacity=".16"')}
<path d="M${w / 2 - 16} ${h / 2 - 48} L${w / 2 + 26} ${h / 2 - 20} L${w / 2 - 16} ${h / 2 + 8} Z" fill="#FFFFFF"/>
<text x="${w / 2}" y="${h / 2 + 80}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#C7C7D7">LUMO 视频</text>
</svg>`;
}
