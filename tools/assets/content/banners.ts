// The three common-symptom pictures of the home tab. Square, with the subject in the middle, because the
// card crops them to a circle and the full-screen viewer shows them whole.
import {
  blister,
  C,
  chain,
  circle,
  doc,
  drop,
  ellipse,
  face,
  fmt as n,
  g,
  limb,
  nextId,
  path,
  poly,
  rect,
  spot,
  stroke,
  text,
  ulcer,
  type Pt,
} from './draw';

/**
 * The figures below are placed with absolute coordinates chosen for a 640-unit square, while S
 * reaches just the canvas and the background shapes. Changing this number alone would therefore
 * grow or shrink the canvas around drawings that stay the same size and in the same place.
 */
export const BANNER_SIZE = 640;
const S = BANNER_SIZE;

/** Mild fever and fatigue: a child in bed, cold cloth on the forehead, heavy eyelids, thermometer at 38.5 °C. */
export function bannerFever(): string {
  const cx = 300;
  const cy = 285;
  const r = 150;
  const bg = rect(0, 0, S, S, '#fff3e0') + circle(S / 2, S / 2, 290, '#ffe0b2');
  const pillow = rect(70, 150, 470, 300, '#ffffff', 110, stroke('#bcaaa4', 5));
  const heat = [0, 1, 2]
    .map((i) => {
      const x = 200 + i * 100;
      // The t command mirrors the control point of the q before it, so the line bends left on its
      // way from y 105 to 69 and right from 69 to 33, which gives a rising wave from two short
      // commands.
      return path(`M${x} 105 q-18 -18 0 -36 t0 -36`, 'none', stroke(i === 1 ? '#ff7043' : '#ffa726', 9));
    })
    .join('');
  // The mouth is 'none' and the cheeks are 0 because this function paints its own flush and mouth
  // after the head. Turning either on here would put two versions on top of each other.
  const head = face(cx, cy, r, {
    eyes: 'open',
    lid: 0.58,
    gaze: [0, 0.35],
    brows: 'sad',
    mouth: 'none',
    cheeks: 0,
  });
  const flush =
    ellipse(cx - r * 0.58, cy + r * 0.36, r * 0.24, r * 0.15, C.flush, 'opacity="0.45"') +
    ellipse(cx + r * 0.58, cy + r * 0.36, r * 0.24, r * 0.15, C.flush, 'opacity="0.45"') +
    ellipse(cx, cy + r * 0.28, r * 0.1, r * 0.07, C.flush, 'opacity="0.3"');
  // tired bags under the eyes
  const bags = [-1, 1]
    .map((s) =>
      path(
        `M${n(cx + s * r * 0.38 - r * 0.13)} ${n(cy + r * 0.3)} Q${n(cx + s * r * 0.38)} ${n(cy + r * 0.37)} ${n(cx + s * r * 0.38 + r * 0.13)} ${n(cy + r * 0.3)}`,
        'none',
        stroke('#c9a08a', 4),
      ),
    )
    .join('');
  // cold compress over the forehead
  const towel = g(
    rect(-115, -30, 230, 60, '#81d4fa', 14, stroke('#0288d1', 5)) +
      path(
        'M-80 -30 L-80 30 M-40 -30 L-40 30 M0 -30 L0 30 M40 -30 L40 30 M80 -30 L80 30',
        'none',
        stroke('#4fc3f7', 5),
      ),
    `translate(${cx} ${cy - r * 0.58}) rotate(-4)`,
  );
  // The mouth sits 8 units right of the face's centre and 0.58 of the radius below it, at (308,
  // 372). Its corners are at +8 and its control point at -10, so the middle arches up and the ends
  // hang down. The thermometer is placed from the same two values and moves along with the mouth.
  const mouthX = cx + 8;
  const mouthY = cy + r * 0.58;
  const mouth = path(
    `M${mouthX - 34} ${mouthY + 8} Q${mouthX} ${mouthY - 10} ${mouthX + 34} ${mouthY + 8}`,
    'none',
    stroke(C.outline, 6),
  );
  // glass thermometer held in the mouth, tilted down to the right, with its red column high
  const thermo = g(
    rect(0, -14, 210, 28, '#eceff1', 14, stroke('#546e7a', 5)) +
      rect(10, -5, 150, 10, '#e53935', 5) +
      [60, 90, 120, 150, 180].map((x) => path(`M${x} -14 L${x} -4`, 'none', stroke('#546e7a', 3))).join('') +
      circle(8, 0, 19, '#e53935', stroke('#b71c1c', 5)),
    `translate(${mouthX + 18} ${mouthY}) rotate(24)`,
  );
  const reading = g(
    rect(-88, -40, 176, 80, '#e53935', 24, stroke('#b71c1c', 5)) + text(0, 17, '38.5°C', 46, '#ffffff'),
    'translate(500 505)',
  );
  const sweat =
    drop(cx - r * 1.02, cy - r * 0.35, 14) +
    drop(cx + r * 0.98, cy - r * 0.42, 12) +
    drop(cx - r * 0.86, cy + r * 0.05, 10);
  const blanket =
    path('M40 640 L40 455 Q300 400 600 455 L600 640 Z', '#7986cb', stroke('#3949ab', 6)) +
    path('M40 500 Q300 445 600 500', 'none', stroke('#9fa8da', 10)) +
    [120, 220, 330, 440, 530].map((x, i) => circle(x, 560 + (i % 2) * 30, 12, '#c5cae9')).join('');
  // Later strings paint over earlier ones, so this order is the depth order. The towel must follow
  // the head to lie on the forehead, the thermometer must follow the mouth, and the blanket covers
  // whatever reaches below its top edge. The reading comes last so that nothing hides the number.
  return doc(
    S,
    S,
    bg + heat + pillow + head + flush + bags + towel + sweat + mouth + thermo + blanket + reading,
  );
}

/**
 * The body is drawn in banner coordinates, not relative to the inset, so callers must place it
 * around the same centre. The clip id has to be fresh on each call because several insets share
 * one SVG document, and with a repeated id they could pick up the wrong circle. The ring is
 * painted outside the clipped group: its 8-unit stroke covers r - 4 to r + 4, hiding both the cut
 * edge and the rim of the white disc.
 */
function inset(cx: number, cy: number, r: number, body: string, ring = '#f48fb1'): string {
  const id = nextId('inset');
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    circle(cx, cy, r + 4, '#ffffff') +
    g(circle(cx, cy, r, '#fff8f6') + body, undefined, `clip-path="url(#${id})"`) +
    circle(cx, cy, r, 'none', stroke(ring, 8))
  );
}

/** Silhouette drawn in two passes so the fingers and palm read as one outlined hand. */
function hand(): string {
  // Each entry is a base point, a length and an angle in degrees. An angle of 0 points down and
  // 180 points up, with positive angles leaning right, so 188 tips the first finger slightly left
  // and 166 tips the last one right, fanning them out.
  const fingers: [Pt, number, number][] = [
    [[238, 300], 112, 188],
    [[285, 286], 132, 181],
    [[332, 288], 124, 174],
    [[375, 306], 98, 166],
  ];
  const thumb: Pt[] = chain(
    [238, 430],
    [
      [62, -118],
      [52, -148],
    ],
  );
  const fingerPts = fingers.map(([b, len, deg]) => chain(b, [[len, deg]]));
  const palm = 'M222 300 Q228 282 305 280 Q385 282 395 312 L392 440 Q380 500 305 505 Q232 500 220 440 Z';
  const wrist = rect(238, 470, 134, 140, C.skin, 0);
  const sleeve = rect(214, 560, 182, 80, '#4fc3f7', 18, stroke('#0288d1', 6));
  // Each shape here reaches 5 units beyond its counterpart in the fill: finger strokes are 56
  // against 46, the thumb 60 against 50, and the wrist is 144 wide against 134. The whole outline
  // pass must come before the fill, since the fill also wipes out the dark edges where fingers and
  // palm overlap. Change a width in both passes or the border becomes uneven.
  const outline =
    fingerPts.map((p) => path(poly(p), 'none', stroke(C.outline, 46 + 10))).join('') +
    path(poly(thumb), 'none', stroke(C.outline, 50 + 10)) +
    path(palm, C.outline, stroke(C.outline, 10)) +
    rect(233, 470, 144, 140, C.outline);
  const fill =
    fingerPts.map((p) => path(poly(p), 'none', stroke(C.skin, 46))).join('') +
    path(poly(thumb), 'none', stroke(C.skin, 50)) +
    path(palm, C.skin) +
    wrist;
  const creases =
    path('M240 380 Q300 360 380 372', 'none', stroke(C.skinShade, 6)) +
    path('M250 420 Q300 405 345 420', 'none', stroke(C.skinShade, 6)) +
    path('M268 470 Q300 440 300 400', 'none', stroke(C.skinShade, 6));
  // These are fixed banner points, not offsets from the fingers or the palm. The entry at (178,
  // 392), for example, lies on the thumb, and would be left floating on the background if the
  // thumb's chain were moved.
  const marks =
    [
      [270, 345, 13],
      [330, 330, 11],
      [360, 400, 13],
      [285, 440, 12],
      [330, 470, 10],
      [250, 400, 9],
      [300, 230, 9],
      [245, 245, 8],
      [352, 232, 9],
      [390, 262, 8],
      [178, 392, 9],
    ]
      .map(([x, y, k]) => blister(x, y, k))
      .join('') +
    [
      [305, 390, 6],
      [360, 450, 5],
      [230, 440, 5],
      [320, 200, 5],
    ]
      .map(([x, y, k]) => spot(x, y, k))
      .join('');
  // The sleeve goes last because it has to cover the wrist, which runs on to y 610 while the cuff
  // starts at 560.
  return outline + fill + creases + marks + sleeve;
}

function sole(cx: number, cy: number): string {
  // The foot is laid out in larger units around (cx, cy) and its offsets are multiplied by this
  // factor. For the first toe with the centre at (540, 128), the offset (-42, -128) gives about
  // (516.9, 57.6). Blister and spot sizes are passed on unscaled, so they need adjusting by hand
  // if the factor changes.
  const s = 0.55;
  const shape =
    `M${cx - 8 * s} ${cy + 120 * s} C${cx - 60 * s} ${cy + 120 * s} ${cx - 62 * s} ${cy + 40 * s} ${cx - 58 * s} ${cy} ` +
    `C${cx - 62 * s} ${cy - 60 * s} ${cx - 70 * s} ${cy - 95 * s} ${cx - 10 * s} ${cy - 100 * s} ` +
    `C${cx + 55 * s} ${cy - 105 * s} ${cx + 70 * s} ${cy - 60 * s} ${cx + 55 * s} ${cy - 10 * s} ` +
    `C${cx + 45 * s} ${cy + 30 * s} ${cx + 50 * s} ${cy + 120 * s} ${cx - 8 * s} ${cy + 120 * s} Z`;
  const toes = [
    [-42, -128, 20],
    [-8, -138, 15],
    [20, -134, 13],
    [42, -124, 11],
    [58, -108, 10],
  ]
    .map(([dx, dy, r]) => circle(cx + dx * s, cy + dy * s, r * s * 1.15, C.skin, stroke(C.outline, 4)))
    .join('');
  // The last blister has the same offset as the first toe, so it sits in the middle of that toe.
  // The marks are joined after the sole and the toes because either would otherwise cover them.
  const marks =
    [
      [-22, -60, 8],
      [22, -50, 7],
      [-30, 10, 7],
      [10, 30, 8],
      [-10, 85, 7],
      [-42, -128, 5],
    ]
      .map(([dx, dy, k]) => blister(cx + dx * s, cy + dy * s, k))
      .join('') + spot(cx + 25 * s, cy + 80 * s, 4);
  return toes + path(shape, C.skin, stroke(C.outline, 4)) + marks;
}

/**
 * The leg is a bent limb through three points, with the middle one as the knee and the blisters
 * gathered around it. The shorts are painted over the upper end to hide it. The lower end, 100
 * units below cy, falls outside the 90-unit inset and is cut off by its clip.
 */
function knee(cx: number, cy: number): string {
  const leg: Pt[] = [
    [cx - 95, cy - 30],
    [cx + 5, cy - 5],
    [cx - 20, cy + 100],
  ];
  const shorts = g(
    rect(-40, -34, 80, 68, '#5c6bc0', 14, stroke('#303f9f', 4)),
    `translate(${cx - 90} ${cy - 30}) rotate(14)`,
  );
  const marks = [
    [cx - 4, cy - 8, 8],
    [cx - 28, cy - 22, 6],
    [cx + 10, cy + 22, 6],
    [cx - 30, cy + 10, 5],
    [cx - 14, cy + 46, 6],
  ]
    .map(([x, y, k]) => blister(x, y, k))
    .join('');
  return limb(leg, 58, C.skin) + shorts + marks;
}

function buttocks(cx: number, cy: number): string {
  // outline pass, then fill pass: the back and both cheeks read as one body
  const backD = `M${cx - 56} ${cy - 130} C${cx - 58} ${cy - 80} ${cx - 76} ${cy - 50} ${cx - 74} ${cy} L${cx + 74} ${cy} C${cx + 76} ${cy - 50} ${cx + 58} ${cy - 80} ${cx + 56} ${cy - 130} Z`;
  // Both passes go through this one helper so that their geometry cannot drift apart. The first
  // pass adds an 8-unit stroke, of which 4 units stay visible around the skin drawn over it. The
  // crease has to come after both, or the skin pass would erase it.
  const parts = (fill: string, extra: string) =>
    path(backD, fill, extra) + circle(cx - 36, cy, 40, fill, extra) + circle(cx + 36, cy, 40, fill, extra);
  const cheeks = parts(C.outline, stroke(C.outline, 8)) + parts(C.skin, '');
  const back = '';
  const crease = path(`M${cx} ${cy - 28} L${cx} ${cy + 12}`, 'none', stroke(C.outline, 4));
  const band = rect(cx - 80, cy + 34, 160, 30, '#f06292', 12, stroke('#c2185b', 4));
  const marks = [
    [cx - 40, cy - 6, 7],
    [cx - 20, cy + 16, 6],
    [cx + 30, cy - 12, 7],
    [cx + 46, cy + 12, 6],
    [cx - 52, cy + 22, 5],
  ]
    .map(([x, y, k]) => blister(x, y, k))
    .join('');
  return back + cheeks + crease + band + marks;
}

/** Blister-like rash: a palm in the middle, then the sole, a knee and the buttocks, each dotted with blisters. */
export function bannerRash(): string {
  const bg = rect(0, 0, S, S, '#fce4ec') + circle(S / 2, S / 2, 290, '#f8bbd0');
  // This inset magnifies a single blister: its size is 30, while the ones on the hand are at most
  // 13. The skin ellipse is wider than the circle and relies on the clip to trim its sides.
  const closeUp = inset(100, 100, 82, ellipse(100, 130, 90, 40, C.skin) + blister(100, 98, 30), '#ef9a9a');
  return doc(
    S,
    S,
    bg +
      hand() +
      closeUp +
      inset(540, 105, 90, sole(540, 128)) +
      inset(100, 540, 90, knee(110, 540)) +
      inset(540, 540, 90, buttocks(540, 560)),
  );
}

/** Mouth ulcers and poor appetite: a wide-open mouth with sores on the tongue and lips, and the bowl pushed away. */
export function bannerMouth(): string {
  const cx = 285;
  const cy = 270;
  const r = 170;
  const bg = rect(0, 0, S, S, '#e3f2fd') + circle(S / 2, S / 2, 290, '#bbdefb');
  const head = face(cx, cy, r, {
    eyes: 'open',
    gaze: [-0.6, 0.1],
    brows: 'sad',
    mouth: 'none',
    cheeks: 0.55,
  });
  const tears = drop(cx - r * 0.5, cy + r * 0.32, 11) + drop(cx + r * 0.5, cy + r * 0.32, 10);
  const mx = cx;
  const my = cy + r * 0.62;
  const mouthClip = nextId('mouth');
  // The same outline serves as clip, dark filling and final border, so an edit to it changes all
  // three together.
  const mouthShape = `M${mx - 78} ${my - 18} Q${mx} ${my - 52} ${mx + 78} ${my - 18} Q${mx + 70} ${my + 72} ${mx} ${my + 74} Q${mx - 70} ${my + 72} ${mx - 78} ${my - 18} Z`;
  // Teeth, tongue and ulcers may overrun the lips because the clip trims them. The upper lip peaks
  // at my - 35, halfway between its ends at -18 and its control point at -52, and the teeth end at
  // my - 26, so a strip about 9 units high shows in the middle. The border is stroked last,
  // outside the clip, to keep its full width and cover the cut edges.
  const inside =
    `<clipPath id="${mouthClip}"><path d="${mouthShape}"/></clipPath>` +
    path(mouthShape, C.mouth) +
    g(
      rect(mx - 80, my - 60, 160, 34, '#ffffff') +
        ellipse(mx, my + 62, 70, 44, C.tongue) +
        path(`M${mx} ${my + 34} L${mx} ${my + 70}`, 'none', stroke('#ec407a', 4)) +
        ulcer(mx - 34, my + 46, 10) +
        ulcer(mx + 30, my + 54, 12) +
        ulcer(mx + 2, my + 78, 8) +
        ulcer(mx - 60, my + 2, 7) +
        ulcer(mx + 58, my - 2, 8),
      undefined,
      `clip-path="url(#${mouthClip})"`,
    ) +
    path(mouthShape, 'none', stroke(C.outline, 7));
  const drool =
    path(
      `M${mx + 66} ${my + 24} Q${mx + 76} ${my + 60} ${mx + 70} ${my + 92}`,
      'none',
      stroke('#90caf9', 10),
    ) + drop(mx + 70, my + 104, 12, '#bbdefb');
  // pain marks by the throat
  const pain = [
    [cx - r * 1.02, cy + r * 0.72],
    [cx + r * 0.98, cy + r * 0.66],
  ]
    .map(([x, y]) =>
      path(`M${n(x - 22)} ${n(y)} l12 -14 l10 14 l12 -14 l10 14`, 'none', stroke('#e53935', 6)),
    )
    .join('');
  // bowl of porridge with spoon, pushed away: crossed out
  const bowl = g(
    path('M-20 -48 q-16 -18 0 -36 M20 -52 q-16 -18 0 -36', 'none', stroke('#b0bec5', 6)) +
      ellipse(0, 0, 100, 26, '#fff8e1', stroke('#8d6e63', 6)) +
      path('M-100 0 Q-92 80 0 84 Q92 80 100 0 Z', '#ffb74d', stroke('#e65100', 6)) +
      path('M-70 40 Q0 58 70 40', 'none', stroke('#fff3e0', 8)) +
      limb(
        [
          [30, -6],
          [110, -80],
        ],
        12,
        '#cfd8dc',
        '#607d8b',
        4,
      ) +
      ellipse(24, -2, 22, 12, '#cfd8dc', stroke('#607d8b', 4)),
    'translate(500 520)',
  );
  const no = g(
    circle(0, 0, 44, '#ffffff', stroke('#d32f2f', 12)) +
      path('M-30 30 L30 -30', 'none', stroke('#d32f2f', 12)),
    'translate(585 425)',
  );
  // The neck starts at y 406, above the chin, and the shirt overlaps its lower end. Both joints
  // stay hidden because the shirt is painted after the neck and the head after the whole body.
  const body =
    rect(cx - 48, cy + r * 0.8, 96, 90, C.skin, 0, stroke(C.outline, 6)) +
    path(`M110 640 Q120 488 ${cx} 482 Q450 488 460 640 Z`, '#ffb74d', stroke('#ef6c00', 6)) +
    path(`M${cx - 50} 484 Q${cx} 514 ${cx + 50} 484`, 'none', stroke('#ef6c00', 6));
  return doc(S, S, bg + body + head + tears + inside + drool + pain + bowl + no);
}

/**
 * The functions are stored, not called, so a picture is built when its build() runs. A new banner
 * needs an entry here to be reachable through this table.
 */
export const BANNERS: { name: string; build: () => string }[] = [
  { name: 'BannerHome_1', build: bannerFever },
  { name: 'BannerHome_2', build: bannerRash },
  { name: 'BannerHome_3', build: bannerMouth },
];
