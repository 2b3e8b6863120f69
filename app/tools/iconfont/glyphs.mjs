// The drawing of every glyph of "iconfont": simple line icons with one pen width on a 1024 grid
// (y down); the selected tab faces and a few state icons are their filled counterparts.
import {
  arc,
  arcPoints,
  chain,
  disc,
  ellipse,
  ellipsePoints,
  hole,
  line,
  poly,
  ring,
  rotate,
  rrect,
  rrectPoints,
  rrectStroke,
  stroke,
  translate,
} from './shapes.mjs';

/**
 * Pen width in grid units. Half of it falls on either side of the path, so a ring of radius 368
 * reaches 400, and the filled counterparts are sized against such outer edges.
 */
const W = 64;
/**
 * arcPoints takes radians while arc and rotate take degrees, so only angles handed to arcPoints or
 * to Math functions go through this.
 */
const rad = (deg) => (deg * Math.PI) / 180;

/** A polygon with its corners rounded by r (the outline grows by r). */
const rounded = (pts, r) => stroke(pts, 2 * r, true).slice(0, 1);

/**
 * With y pointing down, angles grow clockwise on screen: 0 is right, 90 is down and -90 is
 * straight up.
 */
const polar = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

/**
 * Ten vertices 36 degrees apart, alternating between the two radii. The first is an outer one at
 * -90, so the star stands on two points with its tip at (cx, cy - outer).
 */
function starPoints(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) pts.push(polar(cx, cy, i % 2 ? inner : outer, -90 + i * 36));
  return pts;
}

/**
 * Samples a closed parametric curve. The loop stops one step short of the full turn because a
 * repeated first point would give the closing side zero length, and stroke divides by side
 * lengths.
 */
function heartPoints() {
  const pts = [];
  for (let i = 0; i < 160; i++) {
    const t = (i / 160) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // The formula has y pointing up, hence the minus. The notch (t = 0, y = 5) lands at 452 - 115
    // = 337 and the bottom tip (t = π, y = -17) at 452 + 391 = 843.
    pts.push([512 + 23 * x, 452 - 23 * y]);
  }
  return pts;
}

/** A rounded-rectangle speech bubble with a tail on its bottom edge, as one outline. */
function bubblePoints(x, y, w, h, r, tailFrom, tailTo, tip) {
  const pts = rrectPoints(x, y, w, h, r);
  // The bottom edge runs right to left between the bottom-right and the bottom-left corner.
  const i = pts.findIndex(([px, py]) => Math.abs(py - (y + h)) < 1e-6 && px < x + w / 2);
  // The tail goes in before the first point of the bottom-left corner, so tailFrom must lie right
  // of tailTo, both between the corner arcs. For askQuestion the flat edge spans x 744 to 280 and
  // the tail leaves it at 464 and returns at 336; swapped values would make the outline cross
  // itself.
  return chain(pts.slice(0, i), [[tailFrom, y + h], tip, [tailTo, y + h]], pts.slice(i));
}

/**
 * The twelve corners clockwise, with c serving as both x and y of the centre. Publish passes arm
 * 196 and half 28, then rounds by 16, which gives arms reaching 212 from the centre and 88 thick.
 */
function plusPoints(c, arm, half) {
  return [
    [c - half, c - arm],
    [c + half, c - arm],
    [c + half, c - half],
    [c + arm, c - half],
    [c + arm, c + half],
    [c + half, c + half],
    [c + half, c + arm],
    [c - half, c + arm],
    [c - half, c + half],
    [c - arm, c + half],
    [c - arm, c - half],
    [c - half, c - half],
  ];
}

/**
 * The bow runs clockwise from 195 degrees over the top to 405 (45, lower right), then bends into
 * the stem. The result is a list of two shapes, so callers spread it into their own list.
 */
const questionMark = (cx, top, w) => [
  stroke(
    chain(arcPoints(cx, top + 104, 104, rad(195), rad(405)), [
      [cx, top + 250],
      [cx, top + 300],
    ]),
    w,
  ),
  disc(cx, top + 400, w * 0.7),
];

/**
 * Roof, walls and door are separate open strokes that merge where they overlap. At x = 248 the
 * roof line passes y of about 417, so the wall tops at 420 end under its pen; moving one means
 * moving the other.
 */
function houseOutline() {
  return [
    stroke(
      [
        [152, 500],
        [512, 188],
        [872, 500],
      ],
      W,
    ),
    stroke(
      [
        [248, 420],
        [248, 848],
        [776, 848],
        [776, 420],
      ],
      W,
    ),
    stroke(
      [
        [432, 848],
        [432, 672],
        [592, 672],
        [592, 848],
      ],
      W,
    ),
  ];
}

/**
 * A tooth is four points: root, tip, tip, root. With 8 teeth the step is 45 degrees, so the tip
 * spans ±9 and the root ±16.2, leaving 12.6 degrees between neighbours. The root fraction must
 * stay below 0.5 or adjacent teeth would cross.
 */
function gearPoints(cx, cy, r0, r1, teeth) {
  const pts = [];
  const step = 360 / teeth;
  for (let k = 0; k < teeth; k++) {
    const a = k * step;
    pts.push(
      polar(cx, cy, r0, a - step * 0.36),
      polar(cx, cy, r1, a - step * 0.2),
      polar(cx, cy, r1, a + step * 0.2),
      polar(cx, cy, r0, a + step * 0.36),
    );
  }
  return pts;
}

function handset() {
  // Drawn upright as a curved bracket opening to the right (earpiece on top), then laid diagonally.
  const outerR = 762;
  const innerR = 612;
  const cx = 532;
  // The half-angles at which the arcs reach the heights of the bracket's ends: the outer arc meets
  // y = ±340 at x of about -150, the inner one y = ±190 at about -50.
  const outer = Math.asin(340 / outerR);
  const inner = Math.asin(190 / innerR);
  // The inner arc is walked from top to bottom and the outer one back up, which keeps this a
  // single outline that does not cross itself.
  const upright = chain(
    [
      [110, -340],
      [110, -190],
    ],
    arcPoints(cx, 0, innerR, Math.PI + inner, Math.PI - inner),
    [
      [110, 190],
      [110, 340],
    ],
    arcPoints(cx, 0, outerR, Math.PI - outer, Math.PI + outer),
  );
  // Rounding adds 44 on all sides, so the 150-thick bracket becomes 238. It is moved first and
  // then turned about the point its origin moved to; -45 is counter-clockwise, which puts the
  // earpiece at the upper left.
  return rotate(translate(rounded(upright, 44), 560, 470), 560, 470, -45);
}

/** Glyph drawings by icon name (the names of `Icons`). */
export const glyphs = {
  // Entries are functions, so a glyph is computed when asked for. The result is a list of shapes,
  // themselves lists of contours, and the direction of a contour decides whether it fills or cuts.
  tabHome: () => houseOutline(),
  tabHomeActive: () => [
    rounded(
      [
        [512, 200],
        [856, 500],
        [776, 500],
        [776, 840],
        [248, 840],
        [248, 500],
        [168, 500],
      ],
      32,
    ),
    hole(line(432, 704, 592, 704, W)),
  ],
  tabDiscover: () => [
    ring(512, 512, 368, W),
    stroke(
      [
        [656, 368],
        [576, 576],
        [368, 656],
        [448, 448],
      ],
      56,
      true,
    ),
  ],
  // Radius 400 equals the outer edge of the outlined ring (368 + 32), so both states have the same
  // size. The last disc refills the centre of the cut-out needle: 1 - 1 + 1 leaves a winding of 1.
  tabDiscoverActive: () => [
    disc(512, 512, 400),
    hole(
      rounded(
        [
          [648, 376],
          [572, 572],
          [376, 648],
          [452, 452],
        ],
        20,
      ),
    ),
    disc(512, 512, 44),
  ],
  publish: () => [disc(512, 512, 464), hole(rounded(plusPoints(512, 196, 28), 16))],
  tabStore: () => [rrectStroke(224, 352, 576, 512, 72, W), arc(512, 352, 144, 180, 360, W)],
  // The body matches the outer edge of tabStore: 224 - 32 = 192, 576 + 64 = 640, radius 72 + 32 =
  // 104. A hole cancels one layer only, so the curved cut stays below the handle's ends, where
  // body and handle overlap.
  tabStoreActive: () => [
    rrect(192, 320, 640, 576, 104),
    arc(512, 352, 144, 180, 360, W),
    hole(arc(512, 540, 128, 25, 155, 56)),
  ],
  tabMine: () => [ring(512, 320, 160, W), arc(512, 896, 320, 180, 360, W)],
  tabMineActive: () => [
    disc(512, 312, 184),
    rounded(chain(arcPoints(512, 904, 336, Math.PI, 2 * Math.PI), [[512, 904]]), 28),
  ],
  // The sheet is left open at its upper right for the pencil. The pencil is drawn lying flat with
  // its point at the origin, so moving it to (424, 600) and turning it about that same spot leaves
  // the point in place.
  writeNote: () => [
    stroke(
      [
        [560, 208],
        [248, 208],
        [248, 816],
        [816, 816],
        [816, 504],
      ],
      W,
    ),
    rotate(
      translate(
        stroke(
          [
            [0, 0],
            [96, -56],
            [440, -56],
            [440, 56],
            [96, 56],
          ],
          48,
          true,
        ),
        424,
        600,
      ),
      424,
      600,
      -45,
    ),
  ],
  askQuestion: () => [
    stroke(bubblePoints(160, 176, 704, 576, 120, 464, 336, [304, 880]), W, true),
    ...questionMark(512, 232, 56),
  ],
  closeSmall: () => [line(288, 288, 736, 736, W), line(736, 288, 288, 736, W)],
  phone: () => [handset()],
  chat: () => [
    stroke(bubblePoints(144, 192, 736, 560, 128, 440, 312, [272, 864]), W, true),
    disc(336, 472, 48),
    disc(512, 472, 48),
    disc(688, 472, 48),
  ],
  chevronRight: () => [
    stroke(
      [
        [384, 208],
        [688, 512],
        [384, 816],
      ],
      W,
    ),
  ],
  // The eyes are cut where a single ellipse lies. In the area shared by both ellipses the winding
  // is 2, and a hole there would still come out filled.
  wechat: () => [
    ellipse(416, 408, 304, 256),
    poly([
      [232, 560],
      [176, 720],
      [352, 632],
    ]),
    hole(disc(312, 344, 44)),
    hole(disc(520, 344, 44)),
    ellipse(712, 716, 216, 176),
    poly([
      [824, 820],
      [872, 932],
      [744, 870],
    ]),
    hole(disc(640, 672, 34)),
    hole(disc(784, 672, 34)),
  ],
  weibo: () => [
    rotate(stroke(ellipsePoints(440, 616, 320, 232), W, true), 440, 616, -12),
    ring(400, 648, 92, 48),
    disc(400, 648, 30),
    arc(736, 304, 104, 270, 360, 52),
    arc(736, 304, 208, 270, 360, 52),
  ],
  complain: () => [
    stroke(
      [
        [512, 168],
        [888, 832],
        [136, 832],
      ],
      W,
      true,
    ),
    line(512, 400, 512, 616, W),
    disc(512, 728, 40),
  ],
  trash: () => [
    line(176, 272, 848, 272, W),
    stroke(
      [
        [400, 272],
        [400, 176],
        [624, 176],
        [624, 272],
      ],
      W,
    ),
    stroke(
      [
        [264, 272],
        [312, 864],
        [712, 864],
        [760, 272],
      ],
      W,
    ),
    line(432, 432, 432, 704, W),
    line(592, 432, 592, 704, W),
  ],

  collect: () => [stroke(starPoints(512, 540, 404, 176), 56, true)],
  // Rounding adds 28, so the points reach 390 + 28 = 418, a little inside the 404 + 28 = 432 of
  // the outlined star.
  collectFilled: () => [rounded(starPoints(512, 540, 390, 168), 28)],
  like: () => [stroke(heartPoints(), W, true)],
  likeFilled: () => [rounded(heartPoints(), 24)],
  more: () => [disc(224, 512, 72), disc(512, 512, 72), disc(800, 512, 72)],
  play: () => [
    ring(512, 512, 384, W),
    rounded(
      [
        [440, 360],
        [680, 512],
        [440, 664],
      ],
      28,
    ),
  ],
  question: () => [ring(512, 512, 384, W), ...questionMark(512, 248, 60)],
  arrowRight: () => [
    line(176, 512, 832, 512, W),
    stroke(
      [
        [576, 256],
        [832, 512],
        [576, 768],
      ],
      W,
    ),
  ],
  back: () => [
    stroke(
      [
        [640, 176],
        [304, 512],
        [640, 848],
      ],
      W,
    ),
  ],
  close: () => [line(224, 224, 800, 800, W), line(800, 224, 224, 800, W)],
  tag: () => [
    stroke(
      [
        [176, 176],
        [520, 176],
        [864, 520],
        [520, 864],
        [176, 520],
      ],
      W,
      true,
    ),
    ring(368, 368, 60, 48),
  ],
  // The arc covers 330 degrees, from 140 over the top to 470 (110); closing the path through (200,
  // 856) fills the remaining gap with the tail.
  comment: () => [stroke(chain(arcPoints(512, 480, 352, rad(140), rad(470)), [[200, 856]]), W, true)],
  // The handle starts about 294 from the lens centre, within the ring's pen (248 to 312), and its
  // round end reaches back to about 258, so nothing pokes into the lens.
  search: () => [ring(448, 448, 280, W), line(656, 656, 848, 848, 72)],
  share: () => {
    const nodes = [
      [736, 224],
      [288, 512],
      [736, 800],
    ];
    const link = (a, b) => {
      const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const u = [(b[0] - a[0]) / d, (b[1] - a[1]) / d];
      // Ring radius plus half the pen, the ring's outer edge. The line's round end extends 28
      // further back, to the middle of the ring's pen, so they join without entering the ring.
      // Nodes must be more than 248 apart; these are about 533.
      const off = 96 + 28;
      return line(a[0] + u[0] * off, a[1] + u[1] * off, b[0] - u[0] * off, b[1] - u[1] * off, 56);
    };
    return [...nodes.map(([x, y]) => ring(x, y, 96, 56)), link(nodes[1], nodes[0]), link(nodes[1], nodes[2])];
  },
  shop: () => [
    stroke(
      [
        [224, 176],
        [800, 176],
        [872, 400],
        [152, 400],
      ],
      56,
      true,
    ),
    stroke(
      [
        [232, 448],
        [232, 856],
        [792, 856],
        [792, 448],
      ],
      W,
    ),
    stroke(
      [
        [432, 856],
        [432, 656],
        [592, 656],
        [592, 856],
      ],
      56,
    ),
  ],
  add: () => [rrectStroke(160, 160, 704, 704, 136, W), line(512, 336, 512, 688, W), line(336, 512, 688, 512, W)],
  check: () => [
    stroke(
      [
        [200, 528],
        [416, 744],
        [832, 296],
      ],
      72,
    ),
  ],
  checkCircle: () => [
    disc(512, 512, 448),
    hole(
      stroke(
        [
          [296, 520],
          [448, 672],
          [744, 372],
        ],
        76,
      ),
    ),
  ],
  circle: () => [ring(512, 512, 412, W)],
  video: () => [
    rrectStroke(128, 272, 560, 480, 96, W),
    stroke(
      [
        [760, 452],
        [896, 368],
        [896, 656],
        [760, 572],
      ],
      56,
      true,
    ),
  ],
  photo: () => [
    rrectStroke(144, 192, 736, 640, 96, W),
    stroke(
      [
        [216, 744],
        [400, 544],
        [536, 680],
        [640, 584],
        [808, 752],
      ],
      56,
    ),
    disc(664, 384, 64),
  ],
  goods: () => [
    stroke(
      [
        [512, 144],
        [856, 320],
        [856, 704],
        [512, 880],
        [168, 704],
        [168, 320],
      ],
      W,
      true,
    ),
    stroke(
      [
        [168, 320],
        [512, 496],
        [856, 320],
      ],
      W,
    ),
    line(512, 496, 512, 880, W),
  ],
  topic: () => [
    line(432, 176, 368, 848, W),
    line(688, 176, 624, 848, W),
    line(192, 384, 848, 384, W),
    line(176, 640, 832, 640, W),
  ],
  expertDesign: () => [
    stroke(chain([[432, 720]], arcPoints(512, 424, 288, rad(122), rad(418)), [[592, 720]]), W),
    line(416, 800, 608, 800, W),
    line(456, 896, 568, 896, W),
    stroke(
      [
        [432, 480],
        [512, 560],
        [592, 480],
      ],
      48,
    ),
  ],
  // The arc leaves 116 degrees open at the bottom, and the closed stroke joins both ends to the
  // tip at (512, 880).
  location: () => [
    stroke(chain(arcPoints(512, 424, 296, rad(148), rad(392)), [[512, 880]]), W, true),
    ring(512, 424, 100, 56),
  ],
  menu: () => [line(176, 256, 848, 256, W), line(176, 512, 848, 512, W), line(176, 768, 848, 768, W)],
  settings: () => [stroke(gearPoints(512, 512, 316, 412, 8), 56, true), ring(512, 512, 124, 56)],
  arrowDown: () => [
    stroke(
      [
        [208, 360],
        [512, 664],
        [816, 360],
      ],
      W,
    ),
  ],
  minus: () => [line(192, 512, 832, 512, W)],
  plus: () => [line(512, 192, 512, 832, W), line(192, 512, 832, 512, W)],
  bell: () => [
    stroke(
      chain([[200, 736]], [[288, 656]], arcPoints(512, 432, 224, rad(180), rad(360)), [[736, 656]], [[824, 736]]),
      W,
      true,
    ),
    line(512, 144, 512, 208, W),
    arc(512, 752, 96, 30, 150, W),
  ],
};
