// Small SVG drawing kit for the home tab's illustrations and danger-sign clips.
// Everything is flat shapes with a dark outline so that the pictures stay readable when shrunk to a
// thumbnail, and so that H.264 compresses the clips to a few hundred kilobytes.

export type Pt = [number, number];

export const C = {
  outline: '#5d4037',
  skin: '#f8cfae',
  skinShade: '#eab58f',
  hair: '#4e342e',
  cheek: '#ff8a80',
  flush: '#ff5252',
  white: '#ffffff',
  iris: '#6d4c41',
  pupil: '#2b1b14',
  mouth: '#8e2430',
  tongue: '#f48fb1',
  tear: '#64b5f6',
  red: '#e53935',
  blisterFill: '#fff6e5',
};

let idCounter = 0;
/** Ids for clip paths; reset per document so that a re-render gives byte-identical SVG. */
export function nextId(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

const n = (v: number) => (Math.round(v * 100) / 100).toString();

export function doc(w: number, h: number, body: string, defs = ''): string {
  idCounter = 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>\n`
  );
}

export function g(body: string, transform?: string, extra = ''): string {
  return `<g${transform ? ` transform="${transform}"` : ''}${extra ? ` ${extra}` : ''}>${body}</g>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export function stroke(color: string, width: number): string {
  return `stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"`;
}

export function poly(pts: Pt[]): string {
  return pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join(' ');
}

export function text(x: number, y: number, s: string, size: number, fill: string, extra = ''): string {
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="DejaVu Sans" font-weight="bold" font-size="${n(size)}" ` +
    `fill="${fill}" text-anchor="middle" ${extra}>${s}</text>`
  );
}

/** A limb as a thick round-capped line; drawn twice (outline, then fill) so joints read as one shape. */
export function limb(pts: Pt[], width: number, fill: string, outline = C.outline, ow = 4): string {
  return (
    path(poly(pts), 'none', stroke(outline, width + 2 * ow)) + path(poly(pts), 'none', stroke(fill, width))
  );
}

/** Chain of segments from `start`; angles in degrees from straight down, positive turning towards +x. */
export function chain(start: Pt, segs: [number, number][]): Pt[] {
  const pts: Pt[] = [start];
  let [x, y] = start;
  for (const [len, deg] of segs) {
    const a = (deg * Math.PI) / 180;
    x += len * Math.sin(a);
    y += len * Math.cos(a);
    pts.push([x, y]);
  }
  return pts;
}

/** A fluid-filled blister on a red base: the sign that tells this rash apart. */
export function blister(x: number, y: number, k: number): string {
  return g(
    circle(0, 0, k * 1.75, C.red, 'opacity="0.28"') +
      circle(0, 0, k * 1.2, '#ef5350', 'opacity="0.75"') +
      ellipse(0, 0, k, k * 0.85, C.blisterFill, stroke('#d84343', k * 0.2)) +
      ellipse(-k * 0.35, -k * 0.32, k * 0.32, k * 0.22, C.white),
    `translate(${n(x)} ${n(y)})`,
  );
}

/** A flat red spot (macule) that sits between the blisters. */
export function spot(x: number, y: number, k: number): string {
  return circle(x, y, k, '#e57373', 'opacity="0.85"');
}

/** A sore in the mouth: a pale yellow base with an angry red ring. */
export function ulcer(x: number, y: number, k: number): string {
  return ellipse(x, y, k * 1.45, k * 1.2, '#d32f2f', 'opacity="0.85"') + ellipse(x, y, k, k * 0.8, '#fff3c4');
}

export function drop(x: number, y: number, s: number, fill = C.tear): string {
  return path(
    `M${n(x)} ${n(y - s * 1.6)} C${n(x + s * 0.4)} ${n(y - s * 0.8)} ${n(x + s)} ${n(y - s * 0.2)} ${n(x + s)} ${n(y + s * 0.3)} ` +
      `A${n(s)} ${n(s)} 0 0 1 ${n(x - s)} ${n(y + s * 0.3)} C${n(x - s)} ${n(y - s * 0.2)} ${n(x - s * 0.4)} ${n(y - s * 0.8)} ${n(x)} ${n(y - s * 1.6)} Z`,
    fill,
    stroke('#1e88e5', s * 0.16),
  );
}

export type EyeMode = 'open' | 'closed' | 'wide';

export interface FaceOpts {
  eyes?: EyeMode;
  /** where the irises look, -1..1 on each axis (1 = right / down) */
  gaze?: Pt;
  /** 0 = lids fully up, 1 = shut */
  lid?: number;
  brows?: 'normal' | 'sad' | 'raised' | 'worried';
  mouth?: 'smile' | 'sad' | 'o' | 'flat' | 'none' | 'wobbly';
  cheeks?: number;
  hairColor?: string;
}

/** One eye: white, iris clipped to the eye, an upper lid that can close over it. */
export function eye(ex: number, ey: number, ew: number, eh: number, o: FaceOpts, side: -1 | 1): string {
  const mode = o.eyes ?? 'open';
  const sw = Math.max(2.5, ew * 0.16);
  if (mode === 'closed') {
    return (
      path(
        `M${n(ex - ew)} ${n(ey)} Q${n(ex)} ${n(ey + eh * 0.9)} ${n(ex + ew)} ${n(ey)}`,
        'none',
        stroke(C.outline, sw),
      ) +
      path(
        `M${n(ex + side * ew * 0.95)} ${n(ey)} l${n(side * ew * 0.3)} ${n(-eh * 0.25)}`,
        'none',
        stroke(C.outline, sw * 0.8),
      )
    );
  }
  const scale = mode === 'wide' ? 1.2 : 1;
  const w = ew * scale;
  const h = eh * scale;
  const [gx, gy] = o.gaze ?? [0, 0];
  const ir = (mode === 'wide' ? 0.42 : 0.62) * ew;
  const ix = ex + gx * (w - ir * 0.6);
  const iy = ey + gy * (h - ir * 0.5);
  const clip = nextId('eye');
  const lid = Math.min(1, Math.max(0, o.lid ?? 0));
  const lidY = ey - h + 2 * h * lid;
  const chordHalf = w * Math.sqrt(Math.max(0, 1 - ((lidY - ey) / h) ** 2));
  return (
    `<clipPath id="${clip}"><ellipse cx="${n(ex)}" cy="${n(ey)}" rx="${n(w)}" ry="${n(h)}"/></clipPath>` +
    ellipse(ex, ey, w, h, C.white) +
    g(
      circle(ix, iy, ir, C.iris) +
        circle(ix, iy, ir * 0.5, C.pupil) +
        circle(ix - ir * 0.35, iy - ir * 0.35, ir * 0.22, C.white) +
        (lid > 0 ? rect(ex - w - 2, ey - h - 2, 2 * w + 4, lidY - (ey - h) + 2, C.skinShade) : ''),
      undefined,
      `clip-path="url(#${clip})"`,
    ) +
    ellipse(ex, ey, w, h, 'none', stroke(C.outline, sw)) +
    (lid > 0.02 && lid < 0.98
      ? path(
          `M${n(ex - chordHalf)} ${n(lidY)} L${n(ex + chordHalf)} ${n(lidY)}`,
          'none',
          stroke(C.outline, sw),
        )
      : '')
  );
}

/** A toddler's face seen from the front, centred on (cx, cy) with head radius r. */
export function face(cx: number, cy: number, r: number, o: FaceOpts = {}): string {
  const hair = o.hairColor ?? C.hair;
  const sw = Math.max(3, r * 0.035);
  const ears =
    circle(cx - r * 0.97, cy + r * 0.08, r * 0.2, C.skin, stroke(C.outline, sw)) +
    circle(cx + r * 0.97, cy + r * 0.08, r * 0.2, C.skin, stroke(C.outline, sw));
  const head = circle(cx, cy, r, C.skin, stroke(C.outline, sw));
  // hair: a cap over the crown with a scalloped fringe
  const L: Pt = [cx - r * 0.995, cy - r * 0.1];
  const R: Pt = [cx + r * 0.995, cy - r * 0.1];
  const fringe = [
    `Q${n(cx + r * 0.85)} ${n(cy - r * 0.55)} ${n(cx + r * 0.45)} ${n(cy - r * 0.5)}`,
    `Q${n(cx + r * 0.3)} ${n(cy - r * 0.7)} ${n(cx + r * 0.05)} ${n(cy - r * 0.52)}`,
    `Q${n(cx - r * 0.15)} ${n(cy - r * 0.72)} ${n(cx - r * 0.4)} ${n(cy - r * 0.5)}`,
    `Q${n(cx - r * 0.8)} ${n(cy - r * 0.5)} ${n(L[0])} ${n(L[1])}`,
  ].join(' ');
  const hairPath = path(
    `M${n(L[0])} ${n(L[1])} A${n(r)} ${n(r)} 0 0 1 ${n(R[0])} ${n(R[1])} ${fringe} Z`,
    hair,
    stroke(C.outline, sw),
  );
  const ew = r * 0.16;
  const eh = r * 0.19;
  const ey = cy + r * 0.05;
  const eyes = eye(cx - r * 0.38, ey, ew, eh, o, -1) + eye(cx + r * 0.38, ey, ew, eh, o, 1);
  const by = cy - r * 0.24 - (o.brows === 'raised' ? r * 0.1 : 0);
  const bw = r * 0.17;
  const browPath = (bx: number, side: -1 | 1) => {
    switch (o.brows) {
      case 'sad':
      case 'worried':
        // inner ends up: the look of a child in pain or distress
        return `M${n(bx - side * bw)} ${n(by + r * 0.04)} Q${n(bx)} ${n(by - r * 0.02)} ${n(bx + side * bw)} ${n(by - r * 0.1)}`;
      case 'raised':
        return `M${n(bx - bw)} ${n(by + r * 0.03)} Q${n(bx)} ${n(by - r * 0.08)} ${n(bx + bw)} ${n(by + r * 0.03)}`;
      default:
        return `M${n(bx - bw)} ${n(by)} Q${n(bx)} ${n(by - r * 0.05)} ${n(bx + bw)} ${n(by)}`;
    }
  };
  const brows =
    path(browPath(cx - r * 0.38, 1), 'none', stroke(hair, sw * 1.6)) +
    path(browPath(cx + r * 0.38, -1), 'none', stroke(hair, sw * 1.6));
  const cheeks =
    (o.cheeks ?? 0.5) > 0
      ? ellipse(cx - r * 0.6, cy + r * 0.36, r * 0.18, r * 0.11, C.cheek, `opacity="${o.cheeks ?? 0.5}"`) +
        ellipse(cx + r * 0.6, cy + r * 0.36, r * 0.18, r * 0.11, C.cheek, `opacity="${o.cheeks ?? 0.5}"`)
      : '';
  const nose = path(
    `M${n(cx - r * 0.06)} ${n(cy + r * 0.3)} Q${n(cx)} ${n(cy + r * 0.35)} ${n(cx + r * 0.06)} ${n(cy + r * 0.3)}`,
    'none',
    stroke(C.outline, sw * 0.9),
  );
  const my = cy + r * 0.55;
  const mw = r * 0.2;
  let mouth = '';
  switch (o.mouth ?? 'smile') {
    case 'smile':
      mouth = path(
        `M${n(cx - mw)} ${n(my - r * 0.03)} Q${n(cx)} ${n(my + r * 0.12)} ${n(cx + mw)} ${n(my - r * 0.03)}`,
        'none',
        stroke(C.outline, sw * 1.1),
      );
      break;
    case 'sad':
      mouth = path(
        `M${n(cx - mw)} ${n(my + r * 0.06)} Q${n(cx)} ${n(my - r * 0.08)} ${n(cx + mw)} ${n(my + r * 0.06)}`,
        'none',
        stroke(C.outline, sw * 1.1),
      );
      break;
    case 'flat':
      mouth = path(
        `M${n(cx - mw * 0.7)} ${n(my)} L${n(cx + mw * 0.7)} ${n(my)}`,
        'none',
        stroke(C.outline, sw * 1.1),
      );
      break;
    case 'wobbly':
      mouth = path(
        `M${n(cx - mw)} ${n(my)} q${n(mw * 0.25)} ${n(-r * 0.06)} ${n(mw * 0.5)} 0 t${n(mw * 0.5)} 0 t${n(mw * 0.5)} 0 t${n(mw * 0.5)} 0`,
        'none',
        stroke(C.outline, sw * 1.1),
      );
      break;
    case 'o':
      mouth = ellipse(cx, my + r * 0.02, r * 0.1, r * 0.13, C.mouth, stroke(C.outline, sw));
      break;
    case 'none':
      break;
  }
  return ears + head + hairPath + cheeks + brows + eyes + nose + mouth;
}

/** Motion marks: short strokes fanned around a point, to show a sudden or shaking movement. */
export function burst(
  cx: number,
  cy: number,
  r0: number,
  r1: number,
  angles: number[],
  color: string,
  w: number,
): string {
  return angles
    .map((a) => {
      const t = (a * Math.PI) / 180;
      return path(
        `M${n(cx + r0 * Math.cos(t))} ${n(cy + r0 * Math.sin(t))} L${n(cx + r1 * Math.cos(t))} ${n(cy + r1 * Math.sin(t))}`,
        'none',
        stroke(color, w),
      );
    })
    .join('');
}

/** Curved "shaking" marks on both sides of a point. */
export function shakeMarks(x: number, y: number, s: number, color: string, w: number): string {
  const arc = (dx: number, k: number) =>
    path(
      `M${n(x + dx)} ${n(y - s * k)} Q${n(x + dx + Math.sign(dx) * s * 0.35)} ${n(y)} ${n(x + dx)} ${n(y + s * k)}`,
      'none',
      stroke(color, w),
    );
  return arc(-s, 0.5) + arc(-s * 1.45, 0.75) + arc(s, 0.5) + arc(s * 1.45, 0.75);
}

export const fmt = n;
