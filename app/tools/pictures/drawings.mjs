// The app's pictures as SVG: logo, login background, empty-state pictures and the consult tiles.
// Every picture carries its own Chinese wording; build.mjs renders them to PNG.

export const ORANGE = '#FF6F26';
const LINE = '#B9B8C9';
const SOFT = '#ECEBF3';
const CAPTION = '#9D9CAB';
/**
 * Single quotes inside, because the value goes into double-quoted `font-family` attributes.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif";

/**
 * `width` and `height` must stay adjacent, in this order and whole numbers: build.mjs takes the
 * first `width="…" height="…"` it finds as the viewport size. Written otherwise, the match could
 * fall on a shape in the body, such as the 26 by 196 bar of 暂无公告. The viewBox repeats the size, so
 * one drawing unit is one pixel.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * Has no backdrop behind the rounded tile, so the corners cut off by `rx` stay transparent in the
 * PNG.
 */
export function logo() {
  // Gradient coordinates are fractions of the shape they fill. The glow falls from 0.55 to 0 at
  // its rim, so its circle of radius 92 shows no edge; the solid circle of radius 46 hides the
  // inner half, where the opacity is still above about 0.28.
  const defs = `
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF9348"/><stop offset="0.55" stop-color="${ORANGE}"/><stop offset="1" stop-color="#F05A14"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>`;
  // The two tspans touch because whitespace between them would show as a gap in the wordmark.
  return svg(
    768,
    768,
    `<rect x="0" y="0" width="768" height="768" rx="172" fill="url(#tile)"/>
     <path d="M196 352 L384 196 L572 352" fill="none" stroke="#FFFFFF" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="384" cy="372" r="92" fill="url(#glow)"/>
     <circle cx="384" cy="372" r="46" fill="#FFFFFF"/>
     <text x="384" y="586" text-anchor="middle" font-family="${FONT}" font-size="104" fill="#FFFFFF" letter-spacing="2">
       <tspan font-weight="400">Tavio</tspan><tspan font-weight="700">LUMO</tspan>
     </text>`,
    defs,
  );
}

export function loginBackground() {
  // Only the wall, floor and skirting follow `w` and `h`. The window, lamp and sofa have fixed
  // coordinates and have to be moved by hand if the size changes.
  const w = 828;
  // The floor takes what is left below y 1420, here 372, so the height has to stay above 1420.
  const h = 1792;
  const defs = `
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#17151D"/><stop offset="0.55" stop-color="#221D26"/><stop offset="1" stop-color="#2E2320"/>
    </linearGradient>
    <radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${ORANGE}" stop-opacity="0.55"/><stop offset="0.4" stop-color="${ORANGE}" stop-opacity="0.16"/><stop offset="1" stop-color="${ORANGE}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="window" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A3446" stop-opacity="0.9"/><stop offset="1" stop-color="#2A2533" stop-opacity="0.5"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1A1517"/><stop offset="1" stop-color="#110E10"/>
    </linearGradient>`;
  // The sign-in form covers the upper two thirds; the room's furniture stays below it.
  const body = `
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <path d="M500 1200 V440 a170 170 0 0 1 340 0 V1200 Z" fill="url(#window)"/>
    <path d="M670 270 V1200 M500 780 H840" stroke="#17151D" stroke-width="14"/>
    <circle cx="150" cy="1080" r="330" fill="url(#lamp)"/>
    <rect x="0" y="1420" width="${w}" height="${h - 1420}" fill="url(#floor)"/>
    <rect x="0" y="1416" width="${w}" height="4" fill="#3A302F"/>
    <line x1="150" y1="1090" x2="150" y2="1410" stroke="#3E353F" stroke-width="8"/>
    <ellipse cx="150" cy="1414" rx="56" ry="10" fill="#2A2329"/>
    <path d="M96 1000 H204 L236 1084 H64 Z" fill="#3B3340"/>
    <ellipse cx="150" cy="1084" rx="86" ry="9" fill="${ORANGE}" opacity="0.9"/>
    <g fill="#120F13">
      <rect x="250" y="1250" width="520" height="190" rx="46"/>
      <rect x="222" y="1300" width="90" height="190" rx="40"/>
      <rect x="720" y="1300" width="90" height="190" rx="40"/>
      <rect x="282" y="1480" width="16" height="46"/><rect x="734" y="1480" width="16" height="46"/>
    </g>
    <rect x="300" y="1200" width="190" height="120" rx="36" fill="#1B171D"/>
    <rect x="530" y="1200" width="190" height="120" rx="36" fill="#1B171D"/>
    <ellipse cx="520" cy="1600" rx="330" ry="40" fill="#000000" opacity="0.25"/>`;
  // Shapes paint in the order written: the two lighter cushions follow the dark sofa, or its back
  // would cover them from y 1250 down. The window reaches x 840, so the picture's edge at 828
  // trims its last 12 units.
  return svg(w, h, body, defs);
}

/**
 * Frame shared by the empty-state pictures: shadow and disc first, then `art` over them, then the
 * caption. `art` is SVG markup in this 600 by 480 space and should end above the caption, whose
 * baseline is at 448. Both arguments are inserted unescaped, so a `&` or `<` in a caption would be
 * read as markup.
 */
function blank(caption, art) {
  // Three times the shown size of 200 by 160, so the 38 unit caption reads as about 13 and an 8
  // unit outline as under 3.
  return svg(
    600,
    480,
    `<ellipse cx="300" cy="352" rx="170" ry="18" fill="${SOFT}"/>
     <circle cx="300" cy="190" r="150" fill="${SOFT}" opacity="0.75"/>
     ${art}
     <text x="300" y="448" text-anchor="middle" font-family="${FONT}" font-size="38" fill="${CAPTION}" letter-spacing="2">${caption}</text>`,
  );
}

/**
 * Attributes for closed shapes; the white fill hides whatever was drawn beneath. A shape needing
 * another fill or width writes its attributes out in full, since an attribute cannot be repeated
 * on one element.
 */
const stroke = `fill="#FFFFFF" stroke="${LINE}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * For open strokes: without `fill="none"` SVG would fill the area a curve encloses with black.
 */
const line = `fill="none" stroke="${LINE}" stroke-width="8" stroke-linecap="round"`;

/**
 * Each key becomes the PNG's file name, while the caption is passed separately, so a change of
 * wording needs both. The values are functions, drawn when build.mjs calls them.
 */
export const blanks = {
  // The pin's white dot shares the centre of its round head, (352, 160); the tip lies at (352,
  // 264).
  暂无地址: () =>
    blank(
      '暂无地址',
      `<path d="M160 200 L240 176 L320 204 L420 180 V324 L320 348 L240 320 L160 344 Z" ${stroke}/>
       <path d="M240 176 V320 M320 204 V348" ${line}/>
       <path d="M190 262 C220 250 250 290 290 272" fill="none" stroke="${LINE}" stroke-width="6" stroke-dasharray="10 10" stroke-linecap="round"/>
       <path d="M352 98 a62 62 0 0 1 62 62 c0 46 -62 104 -62 104 s-62 -58 -62 -104 a62 62 0 0 1 62 -62 Z" fill="${ORANGE}"/>
       <circle cx="352" cy="160" r="24" fill="#FFFFFF"/>`,
    ),
  // Horn, bar and sound waves are centred on y 238, so a shift of one has to be applied to the
  // others. The bar comes after the horn to cover its open end.
  暂无公告: () =>
    blank(
      '暂无公告',
      `<path d="M186 214 H238 L356 150 V326 L238 262 H186 a24 24 0 0 1 -24 -24 a24 24 0 0 1 24 -24 Z" ${stroke}/>
       <path d="M204 262 L226 330 H264 L248 262" ${stroke}/>
       <rect x="346" y="140" width="26" height="196" rx="13" fill="${ORANGE}"/>
       <path d="M404 196 q24 42 0 84" ${line}/>
       <path d="M436 168 q44 70 0 140" ${line}/>`,
    ),
  // The flaps are open paths: the fill closes them, but the stroke leaves out the edge along the
  // box, which the earlier paths already drew.
  暂无内容: () =>
    blank(
      '暂无内容',
      `<path d="M180 214 L300 176 L420 214 L300 252 Z" fill="${SOFT}" stroke="${LINE}" stroke-width="8" stroke-linejoin="round"/>
       <path d="M180 214 V306 L300 344 L420 306 V214 L300 252 Z" ${stroke}/>
       <path d="M300 252 V344" ${line}/>
       <path d="M180 214 L144 262 L264 300 L300 252 M420 214 L456 262 L336 300 L300 252" ${stroke}/>
       <path d="M300 96 l10 26 l26 10 l-26 10 l-10 26 l-10 -26 l-26 -10 l26 -10 Z" fill="${ORANGE}"/>
       <circle cx="366" cy="128" r="9" fill="${ORANGE}" opacity="0.6"/>
       <circle cx="236" cy="140" r="6" fill="${ORANGE}" opacity="0.45"/>`,
    ),
  // The torn edge takes eight steps left that add up to 180, from x 390 to 210, and returns to y
  // 336, so the closing line is vertical.
  暂无订单: () =>
    blank(
      '暂无订单',
      `<path d="M210 96 H390 V336 l-22 -14 l-22 14 l-23 -14 l-23 14 l-23 -14 l-23 14 l-22 -14 l-22 14 Z" ${stroke}/>
       <path d="M246 150 H354 M246 196 H354 M246 242 H318" ${line}/>
       <circle cx="396" cy="288" r="54" fill="${ORANGE}"/>
       <path d="M372 288 H420" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>`,
    ),
  // The grey bubble comes second and overlaps the white one between x 310 and 374. Its dots are
  // centred on x 391, the middle of its 310 to 472 span.
  暂无问答: () =>
    blank(
      '暂无问答',
      `<path d="M150 112 H350 a24 24 0 0 1 24 24 V246 a24 24 0 0 1 -24 24 H230 L184 306 V270 H150 a24 24 0 0 1 -24 -24 V136 a24 24 0 0 1 24 -24 Z" ${stroke}/>
       <path d="M224 168 a26 26 0 1 1 40 22 c-12 8 -14 14 -14 28" fill="none" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round"/>
       <circle cx="250" cy="244" r="8" fill="${ORANGE}"/>
       <path d="M330 204 H452 a20 20 0 0 1 20 20 V300 a20 20 0 0 1 -20 20 H440 V348 L408 320 H330 a20 20 0 0 1 -20 -20 V224 a20 20 0 0 1 20 -20 Z" fill="${SOFT}" stroke="${LINE}" stroke-width="8" stroke-linejoin="round"/>
       <circle cx="356" cy="262" r="9" fill="${LINE}"/><circle cx="391" cy="262" r="9" fill="${LINE}"/><circle cx="426" cy="262" r="9" fill="${LINE}"/>`,
    ),
};

/**
 * Lays out title, subtitle and button from the title's baseline `y`, with offsets scaled by
 * `size`; `color` paints only the button. With y 78 and size 54 the subtitle's baseline is 129.3
 * at font size 27, and the button starts at 150.9, 167.4 wide and 49.68 high. Its radius is half
 * that height, which makes a pill.
 */
function tileText(x, y, title, sub, size, color) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#2B2A33">${title}</text>
    <text x="${x}" y="${y + size * 0.95}" font-family="${FONT}" font-size="${Math.round(size * 0.5)}" fill="#6F6E7D">${sub}</text>
    <rect x="${x}" y="${y + size * 1.35}" width="${size * 3.1}" height="${size * 0.92}" rx="${size * 0.46}" fill="${color}"/>
    <text x="${x + size * 1.55}" y="${y + size * 1.96}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(size * 0.48)}" fill="#FFFFFF">立即咨询</text>`;
}

/**
 * Keys become file names here too. These tiles paint their own full-size background and are saved
 * opaque. Two wide tiles stacked, 2 × 288, match the 576 height of the first.
 */
export const consult = {
  // In each group `translate` places the origin and `rotate` turns the shape about it, so parts
  // keep simple local coordinates. The pencil's tip, (15, 246) locally, lands near (178, 439), on
  // the floor plan, which is why the pencil is drawn after it.
  consultPage1: () =>
    svg(
      441,
      576,
      `<rect width="441" height="576" fill="url(#bg1)"/>
       <circle cx="380" cy="60" r="120" fill="#FFFFFF" opacity="0.35"/>
       ${tileText(30, 78, '咨询设计', '免费户型设计 1对1出方案', 54, ORANGE)}
       <g transform="translate(70 290)">
         <rect x="0" y="0" width="300" height="230" rx="16" fill="#FFFFFF" stroke="#F4C7AC" stroke-width="6"/>
         <path d="M26 26 H180 V110 H26 Z M180 26 H274 V150 H180 M26 110 V204 H274 V150 M120 110 V204" fill="none" stroke="#E89A6E" stroke-width="6" stroke-linejoin="round"/>
         <path d="M90 110 v-26 M180 70 h-22 M200 150 v24" stroke="#FFFFFF" stroke-width="10"/>
         <rect x="44" y="136" width="56" height="40" rx="8" fill="#FFD9C2"/>
         <rect x="200" y="44" width="56" height="34" rx="8" fill="#FFD9C2"/>
       </g>
       <g transform="translate(318 236) rotate(38)">
         <rect x="0" y="0" width="30" height="210" rx="6" fill="${ORANGE}"/>
         <rect x="0" y="0" width="30" height="30" rx="6" fill="#FFB98F"/>
         <path d="M0 210 L15 246 L30 210 Z" fill="#F4D7C2"/><path d="M10 234 L15 246 L20 234 Z" fill="#2B2A33"/>
       </g>
       <g transform="translate(40 512) rotate(-8)">
         <rect x="0" y="0" width="200" height="36" rx="6" fill="#FFC58F"/>
         <path d="M20 0 v14 M40 0 v22 M60 0 v14 M80 0 v22 M100 0 v14 M120 0 v22 M140 0 v14 M160 0 v22 M180 0 v14" stroke="#B9793F" stroke-width="4"/>
       </g>`,
      `<linearGradient id="bg1" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FFE3CF"/><stop offset="1" stop-color="#FFF7F1"/></linearGradient>`,
    ),
  // Keys inherit the group's pale blue, and a `fill` on a single key overrides it. Columns are 42
  // apart and rows 36; the last column ends at 132, level with the display's right edge.
  consultPage2: () =>
    svg(
      576,
      288,
      `<rect width="576" height="288" fill="url(#bg2)"/>
       <circle cx="500" cy="40" r="110" fill="#FFFFFF" opacity="0.35"/>
       ${tileText(30, 84, '咨询报价', '30秒获取装修预算', 48, '#3D7BF0')}
       <g transform="translate(380 56)">
         <rect x="0" y="0" width="150" height="196" rx="20" fill="#FFFFFF" stroke="#B9CEF5" stroke-width="6"/>
         <rect x="18" y="18" width="114" height="48" rx="8" fill="#E3ECFD"/>
         <text x="122" y="54" text-anchor="end" font-family="${FONT}" font-size="30" font-weight="700" fill="#3D7BF0">¥</text>
         <g fill="#D3E1FB">
           <rect x="18" y="82" width="30" height="26" rx="6"/><rect x="60" y="82" width="30" height="26" rx="6"/><rect x="102" y="82" width="30" height="26" rx="6" fill="#3D7BF0"/>
           <rect x="18" y="118" width="30" height="26" rx="6"/><rect x="60" y="118" width="30" height="26" rx="6"/><rect x="102" y="118" width="30" height="26" rx="6"/>
           <rect x="18" y="154" width="30" height="26" rx="6"/><rect x="60" y="154" width="30" height="26" rx="6"/><rect x="102" y="154" width="30" height="26" rx="6" fill="#FFB98F"/>
         </g>
       </g>`,
      `<linearGradient id="bg2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#DDE8FF"/><stop offset="1" stop-color="#F3F7FF"/></linearGradient>`,
    ),
  // The hammer is drawn around x 0, so it tilts about the top of its handle at (508, 150). The
  // head follows the handle to cover its first 6 units.
  consultPage3: () =>
    svg(
      576,
      288,
      `<rect width="576" height="288" fill="url(#bg3)"/>
       <circle cx="500" cy="40" r="110" fill="#FFFFFF" opacity="0.35"/>
       ${tileText(30, 84, '竞价招标', '多家装企 公开比价', 48, '#1FA67A')}
       <g transform="translate(350 50)">
         <rect x="0" y="0" width="136" height="180" rx="14" fill="#FFFFFF" stroke="#A8DEC9" stroke-width="6"/>
         <path d="M24 40 H112 M24 76 H112 M24 112 H80" stroke="#C9ECDF" stroke-width="10" stroke-linecap="round"/>
         <circle cx="96" cy="142" r="26" fill="none" stroke="#E5533D" stroke-width="5"/>
         <text x="96" y="152" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#E5533D">标</text>
       </g>
       <g transform="translate(508 150) rotate(-35)">
         <rect x="-14" y="0" width="28" height="100" rx="8" fill="#8A6A4E"/>
         <rect x="-48" y="-34" width="96" height="40" rx="10" fill="#1FA67A"/>
       </g>`,
      `<linearGradient id="bg3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D9F3EA"/><stop offset="1" stop-color="#F2FBF7"/></linearGradient>`,
    ),
};
