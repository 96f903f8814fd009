// The three danger-sign clips of the home tab, drawn frame by frame. Each clip's first frame is its most
// telling moment, because the card shows the first frame as its still thumbnail.
import {
  burst,
  C,
  chain,
  circle,
  doc,
  drop,
  ellipse,
  eye,
  face,
  fmt as n,
  g,
  limb,
  path,
  rect,
  shakeMarks,
  stroke,
  text,
  type Pt,
} from './draw';

export const CLIP_W = 640;
export const CLIP_H = 360;
/**
 * The frame functions take a time in seconds rather than a frame number, so a different rate
 * samples the same motion more or less finely without changing its speed.
 */
export const FPS = 25;

const W = CLIP_W;
const H = CLIP_H;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Eases with zero slope at both ends, so movements start and stop gently. An input of 0.25 gives
 * 0.156 and 0.5 gives 0.5, and values outside 0 to 1 are clamped first.
 */
const smooth = (v: number) => {
  const x = clamp01(v);
  return x * x * (3 - 2 * x);
};
/**
 * k is not clamped, so a value outside 0 to 1 would overshoot a or b. The callers pass levels from
 * keys() or smooth(), which stay in that range here.
 */
const mix = (a: number, b: number, k: number) => a + (b - a) * k;
const TAU = Math.PI * 2;

/** Piecewise level from key times: [time, value] pairs, eased between them. */
function keys(t: number, ks: [number, number][]): number {
  // The list must hold at least one pair and be sorted by time. Before the first key and after the
  // last one the end values are held.
  if (t <= ks[0][0]) return ks[0][1];
  for (let i = 1; i < ks.length; i++) {
    const [t1, v1] = ks[i];
    const [t0, v0] = ks[i - 1];
    // With the startle keys, t = 0.85 lies halfway between 0.55 and 1.15, so the level is 0.5. Two
    // keys with equal times cannot cause a division by zero: a t that got past the first is also
    // past the second, and the value simply jumps.
    if (t <= t1) return mix(v0, v1, smooth((t - t0) / (t1 - t0)));
  }
  return ks[ks.length - 1][1];
}

/**
 * spread acts as a switch, not a scale: above 0.3 the fingers appear at full length, otherwise the
 * hand is a plain ball. They are drawn twice, 9 wide in the outline colour and then 5 wide in
 * skin, leaving a 2-unit border. The palm circle comes last to cover their roots.
 */
function hand(p: Pt, r: number, spread: number): string {
  // splayed fingers show the startle's open hands
  const fingers =
    spread > 0.3
      ? burst(
          p[0],
          p[1],
          r * 0.6,
          r * 1.7,
          [-150, -115, -80, -45, -10].map((a) => a + 0),
          C.outline,
          9,
        ) + burst(p[0], p[1], r * 0.6, r * 1.65, [-150, -115, -80, -45, -10], C.skin, 5)
      : '';
  return fingers + circle(p[0], p[1], r, C.skin, stroke(C.outline, 4));
}

// ---------------------------------------------------------------------------------------------------------
// Sudden startle: a baby asleep in a cot throws out its arms and legs, eyes wide, then drops back to sleep.

export function startleFrame(t: number): string {
  // This level drives the whole scene, with 1 as startled and 0 as asleep. It starts at 1 to make
  // the first frame the startled one. The second startle rises in 0.15 s but fades over 0.6 s, and
  // that contrast is what makes it look sudden.
  const s = keys(t, [
    [0, 1],
    [0.55, 1],
    [1.15, 0],
    [2.3, 0],
    [2.45, 1],
    [3.1, 1],
    [3.7, 0],
    [5, 0],
  ]);
  const bg =
    rect(0, 0, W, H, '#efe3d3') +
    rect(34, 22, 572, 316, '#c69c6d', 26, stroke('#8d6e63', 6)) +
    rect(54, 40, 532, 280, '#e1f5fe', 16, stroke('#b3e5fc', 4)) +
    [110, 200, 290, 380, 470, 550]
      .flatMap((x, i) => [
        circle(x, 75 + (i % 2) * 170, 7, '#b3e5fc'),
        circle(x + 45, 160 + (i % 2) * 20, 5, '#b3e5fc'),
      ])
      .join('') +
    ellipse(170, 186, 96, 80, '#ffffff', stroke('#b0bec5', 4));

  // The two axes run at different rates, 9 and 11 cycles per second, so the jitter does not settle
  // into a simple circle. It switches off at s = 0.5, the same threshold that changes the face and
  // the marks.
  const shake = s > 0.5 ? [3 * Math.sin(TAU * 9 * t), 2 * Math.cos(TAU * 11 * t)] : [0, 0];
  const onesie = '#ffd54f';
  const onesieLine = '#f9a825';

  // local frame: upright baby, hips at the origin; the group is turned so the head lies to the left
  const legs = [-1, 1]
    .map((side) => {
      const hip: Pt = [side * 18, 0];
      // Asleep, the thigh turns out by 28 degrees and the shin back in by 12, which bends the
      // knees. Startled, the angles become 14 and 8, nearly in line, so the legs shoot out
      // straight.
      const pts = chain(hip, [
        [46, side * mix(28, 14, s)],
        [40, side * mix(-12, 8, s)],
      ]);
      const foot = pts[2];
      return (
        limb(pts, 28, onesie, C.outline, 4) +
        ellipse(foot[0], foot[1] + 6, 14, 12, C.skin, stroke(C.outline, 4))
      );
    })
    .join('');
  const torso =
    rect(-40, -92, 80, 104, onesie, 32, stroke(C.outline, 5)) +
    [-60, -40, -20].map((y) => circle(0, y, 4, onesieLine)).join('');
  const arms = [-1, 1]
    .map((side) => {
      const sh: Pt = [side * 36, -76];
      // Angles count from straight down along the body, so 32 and 8 rest the arms at the sides,
      // while 128 and 150 are past horizontal and throw them up beside the head.
      const pts = chain(sh, [
        [36, side * mix(32, 128, s)],
        [32, side * mix(8, 150, s)],
      ]);
      // The sleeve repeats the upper arm's angle over its first 14 units, so it stays on the arm
      // through the whole movement. Any change to that angle must be made in both places.
      const sleeve = chain(sh, [[14, side * mix(32, 128, s)]]);
      return limb(pts, 19, C.skin) + limb(sleeve, 22, onesie) + hand(pts[2], 11, s);
    })
    .join('');
  const marks =
    s > 0.5
      ? [-1, 1]
          .map((side) => {
            // The tip uses the fully startled angles instead of the blended ones, so the marks
            // stay still where the hand ends up while the arm is still moving.
            const tip = chain(
              [side * 36, -76],
              [
                [36, side * 128],
                [32, side * 150],
              ],
            )[2];
            return burst(tip[0], tip[1], 26, 42, side < 0 ? [150, 185, 220] : [-40, -5, 30], '#ef6c00', 5);
          })
          .join('')
      : '';
  // The head turns about its own centre, against the quarter turn of the whole baby. The two add
  // up to -45 degrees asleep and -39 startled, so the face stays readable instead of lying fully
  // sideways.
  const head = g(
    face(0, -138, 54, {
      eyes: s > 0.5 ? 'wide' : 'closed',
      brows: s > 0.5 ? 'raised' : 'normal',
      mouth: s > 0.5 ? 'o' : 'smile',
      cheeks: 0.5,
    }),
    `rotate(${n(45 + 6 * s)} 0 -138)`,
  );
  // SVG applies these from right to left: scale, turn, then move. The head centre (0, -138)
  // becomes (-179, 0) and lands near (171, 186), the centre of the pillow, so changing the scale
  // or the shift means moving the pillow too.
  const baby = g(
    legs + torso + arms + marks + head,
    `translate(${n(350 + shake[0])} ${n(186 + shake[1])}) rotate(-90) scale(1.3)`,
  );

  // Zzz while asleep, an alarm burst while startled
  const sleep = 1 - s;
  const zs = [0, 1, 2]
    .map((i) => {
      // The three letters run a third of a cycle apart and each cycle lasts 1.25 s. Opacity
      // follows half a sine wave that is zero at both ends, which hides the jump from the top back
      // to the start.
      const ph = (t * 0.8 + i / 3) % 1;
      const x = 250 + ph * 80 + i * 4;
      const y = 110 - ph * 70;
      const op = sleep * Math.sin(Math.PI * ph);
      return text(x, y, 'z', 18 + ph * 22, '#5c6bc0', `opacity="${n(op)}"`);
    })
    .join('');
  const alarm =
    s > 0.05
      ? g(
          path(
            Array.from({ length: 16 }, (_, i) => {
              // Sixteen points alternate between radius 44 and 26, which makes a star with eight
              // spikes.
              const a = (i / 16) * TAU;
              const r = i % 2 ? 26 : 44;
              return `${i ? 'L' : 'M'}${n(r * Math.cos(a))} ${n(r * Math.sin(a))}`;
            }).join(' ') + ' Z',
            '#ffeb3b',
            stroke('#f57f17', 4),
          ) + text(0, 13, '!', 38, '#d32f2f'),
          `translate(96 84) scale(${n(0.6 + 0.4 * s)})`,
          `opacity="${n(s)}"`,
        )
      : '';
  return doc(W, H, bg + baby + zs + alarm);
}

// ---------------------------------------------------------------------------------------------------------
// Rolling eyes: a close-up face whose eyes roll up under the lids, showing the whites, and stare.

export function rollingEyesFrame(t: number): string {
  const roll = keys(t, [
    [0, 1],
    [0.8, 1],
    [1.3, 0],
    [2.3, 0],
    [2.8, 1],
    [4.2, 1],
    [4.7, 0],
    [5, 0],
  ]);
  // A triangular pulse that peaks at 1.85 s and is zero from 0.09 s either side, about four frames
  // at 25 per second. It must fall between 1.3 and 2.3, where roll is 0, because the lid blend
  // fades it out as the eyes roll up.
  const blink = Math.max(0, 1 - Math.abs(t - 1.85) / 0.09);
  // normal gaze wanders a little; rolled gaze drifts slowly from side to side under the lids
  const gx = mix(0.35 * Math.sin(TAU * 0.5 * t), 0.3 * Math.sin(TAU * 0.7 * t), roll);
  // Negative values look up. The rolled value goes slightly past -1 to push the pupils under the
  // lids.
  const gy = mix(0.1, -1.05, roll);
  const tilt = mix(0, -4 + 2 * Math.sin(TAU * 0.9 * t), roll);
  const cx = 320;
  const cy = 172;
  const r = 136;
  const bg = rect(0, 0, W, H, '#ede7f6') + circle(cx, cy + 10, 200, '#d1c4e9');
  const shoulders =
    rect(cx - 40, cy + r - 30, 80, 70, C.skin, 0, stroke(C.outline, 5)) +
    path(
      `M110 ${H + 10} Q120 ${H - 50} ${cx} ${H - 58} Q520 ${H - 50} 530 ${H + 10} Z`,
      '#4db6ac',
      stroke('#00897b', 6),
    );
  const base = face(cx, cy, r, {
    eyes: 'open',
    gaze: [gx, gy],
    lid: mix(blink, 0.3, roll),
    brows: roll > 0.5 ? 'normal' : 'normal',
    mouth: roll > 0.5 ? 'o' : 'smile',
    cheeks: 0.45,
  });
  // bigger eyes than the stock face: redraw them over it so the whites read clearly on a small screen
  const ew = r * 0.2;
  const eh = r * 0.24;
  const ey = cy + r * 0.05;
  const lid = mix(blink, 0.28, roll);
  const eyes =
    eye(cx - r * 0.38, ey, ew, eh, { eyes: 'open', gaze: [gx, gy], lid }, -1) +
    eye(cx + r * 0.38, ey, ew, eh, { eyes: 'open', gaze: [gx, gy], lid }, 1);
  // These skin patches hide the eyes already drawn by face(), so they must be painted after the
  // base and before the new eyes. They are 1.25 and 1.2 times the new eye's size and have to stay
  // large enough to cover the old ones.
  const sockets = [-1, 1].map((sd) => ellipse(cx + sd * r * 0.38, ey, ew * 1.25, eh * 1.2, C.skin)).join('');
  // The pivot is the chin at (cx, cy + r), so the head tips over the neck, and the shoulders stay
  // outside the group to remain still.
  const headGroup = g(base + sockets + eyes, `rotate(${n(tilt)} ${cx} ${cy + r})`);
  return doc(W, H, bg + shoulders + headGroup);
}

// ---------------------------------------------------------------------------------------------------------
// Limb tremor and unsteady walking: a child walks with trembling hands held out, swaying and stumbling.

function profileHead(hx: number, hy: number, r: number): string {
  const sw = 4;
  // The head faces right, with the eye, nose and mouth on the positive x side. Both ends of the
  // hair arc lie on the head circle, and its flags choose the long way round over the crown and
  // the back, so the hair follows the skull.
  return (
    circle(hx, hy, r, C.skin, stroke(C.outline, sw)) +
    path(
      `M${n(hx + r * 0.55)} ${n(hy - r * 0.84)} A${n(r)} ${n(r)} 0 1 0 ${n(hx - r * 0.7)} ${n(hy + r * 0.72)} ` +
        `Q${n(hx - r * 0.35)} ${n(hy + r * 0.1)} ${n(hx - r * 0.1)} ${n(hy - r * 0.35)} Q${n(hx + r * 0.3)} ${n(hy - r * 0.45)} ${n(hx + r * 0.55)} ${n(hy - r * 0.84)} Z`,
      C.hair,
      stroke(C.outline, sw),
    ) +
    ellipse(hx + r * 0.5, hy - r * 0.02, r * 0.09, r * 0.13, C.pupil) +
    path(
      `M${n(hx + r * 0.34)} ${n(hy - r * 0.2)} L${n(hx + r * 0.64)} ${n(hy - r * 0.32)}`,
      'none',
      stroke(C.hair, 5),
    ) +
    path(
      `M${n(hx + r * 0.98)} ${n(hy + r * 0.02)} q${n(r * 0.14)} ${n(r * 0.1)} ${n(-r * 0.02)} ${n(r * 0.2)}`,
      'none',
      stroke(C.outline, sw),
    ) +
    path(
      `M${n(hx + r * 0.55)} ${n(hy + r * 0.5)} q${n(r * 0.1)} ${n(-r * 0.08)} ${n(r * 0.2)} 0 t${n(r * 0.2)} 0`,
      'none',
      stroke(C.outline, sw),
    ) +
    ellipse(hx + r * 0.35, hy + r * 0.32, r * 0.16, r * 0.1, C.cheek, 'opacity="0.6"')
  );
}

/**
 * The pose is solved from the ground up: leg angles give the hip height, the hip and the sway give
 * neck and shoulder, and arms and head hang from those. Later steps read earlier results, so the
 * order matters.
 */
export function tremorFrame(t: number): string {
  const groundY = 318;
  const bg =
    rect(0, 0, W, H, '#fff8e1') +
    rect(0, groundY - 4, W, H - groundY + 4, '#d7ccc8') +
    path(`M0 ${groundY - 4} L${W} ${groundY - 4}`, 'none', stroke('#a1887f', 5)) +
    rect(480, 60, 110, 90, '#b3e5fc', 8, stroke('#8d6e63', 8)) +
    path('M535 60 L535 150 M480 105 L590 105', 'none', stroke('#8d6e63', 6));

  // a stumble near the middle of the clip: the body lurches forward and the arms fly up
  const lurch = keys(t, [
    [0, 0],
    [2.2, 0],
    [2.55, 1],
    [3.0, 1],
    [3.5, 0],
    [5, 0],
  ]);
  const x = 150 + 58 * t + 12 * Math.sin(TAU * 0.6 * t) + 18 * lurch;
  // The offset of 0.6 puts the first frame in mid-stride, with the thighs about 13 degrees either
  // side of vertical before the tremor is added.
  const phase = TAU * 0.85 * t + 0.6;
  const sway = 9 * Math.sin(TAU * 0.55 * t + 0.5) + 5 * Math.sin(TAU * 1.35 * t) + 16 * lurch;
  const tremor = Math.sin(TAU * 6 * t);
  // The phase shift keeps the two arms, and the thighs and shins, from shaking in unison.
  const tremor2 = Math.sin(TAU * 6 * t + 1.7);

  const thighL = 48;
  const shinL = 46;
  const legAngles = (ph: number): [number, number] => {
    const thigh = 24 * Math.sin(ph) + 3 * tremor2;
    // The knee bends while the thigh swings forward and is straight while it moves back. Leaving
    // the tremor aside, ph = 0 gives a thigh at 0 and a shin at -38, so the foot lifts behind the
    // child as it passes.
    const bend = 38 * Math.max(0, Math.cos(ph)) + 3 * tremor;
    return [thigh, thigh - bend];
  };
  const legA = legAngles(phase);
  const legB = legAngles(phase + Math.PI);
  const footDrop = ([a, b]: [number, number]) =>
    thighL * Math.cos((a * Math.PI) / 180) + shinL * Math.cos((b * Math.PI) / 180);
  // The leg that reaches lower sets the hip height, so one ankle is kept 12 units above the ground
  // line, leaving room for the shoe, and the hips bob with the stride. Two straight vertical legs
  // reach 94 units and put the hips at y 212.
  const hipY = groundY - 12 - Math.max(footDrop(legA), footDrop(legB));
  const hip: Pt = [x, hipY];
  const leg = (ang: [number, number], fill: string, shoe: string) => {
    const pts = chain(hip, [
      [thighL, ang[0]],
      [shinL, ang[1]],
    ]);
    const f = pts[2];
    return limb(pts, 24, fill) + ellipse(f[0] + 8, f[1] + 4, 16, 9, shoe, stroke(C.outline, 4));
  };

  // upper body turns about the hips
  const torsoLen = 78;
  const tiltRad = (sway * Math.PI) / 180;
  // The tilt is worked out by hand here because head and arms are drawn outside the torso's
  // rotated group. It must use the same sway angle as that group, or they would come away from the
  // body.
  const neck: Pt = [x + torsoLen * Math.sin(tiltRad), hipY - torsoLen * Math.cos(tiltRad)];
  const shoulder: Pt = [x + (torsoLen - 12) * Math.sin(tiltRad), hipY - (torsoLen - 12) * Math.cos(tiltRad)];
  const armSeg = (back: boolean): [number, number][] => {
    // An angle of 90 would be horizontal, so the arms are held out a little below that and rise
    // during the stumble. The forearm takes 1.4 times the jitter, which makes the hands shake more
    // than the elbows.
    const lift = mix(back ? 72 : 58, back ? 80 : 68, lurch);
    const jitter = (back ? tremor2 : tremor) * 9;
    return [
      [34, lift + sway + jitter],
      [32, lift + sway + 10 + jitter * 1.4],
    ];
  };
  const armBack = chain(shoulder, armSeg(true));
  const armFront = chain(shoulder, armSeg(false));
  const shirt = '#ef5350';
  const torso = g(
    rect(-27, -torsoLen - 4, 54, torsoLen + 14, shirt, 22, stroke(C.outline, 4)) +
      rect(-25, -14, 50, 24, '#5c6bc0', 10, stroke(C.outline, 4)),
    `translate(${n(x)} ${n(hipY)}) rotate(${n(sway)})`,
  );
  const headR = 42;
  const headC: Pt = [neck[0] + (headR - 6) * Math.sin(tiltRad), neck[1] - (headR - 6) * Math.cos(tiltRad)];
  const shakes =
    shakeMarks(armFront[2][0], armFront[2][1], 20, '#e65100', 4) +
    shakeMarks(armBack[2][0], armBack[2][1] - 4, 16, '#ffa726', 3);
  // Painted from far to near: back arm, back leg, front leg, torso, head, front arm. The torso has
  // to follow the legs so that the shorts cover the hip joints.
  const figure =
    limb(armBack, 17, C.skinShade) +
    circle(armBack[2][0], armBack[2][1], 10, C.skinShade, stroke(C.outline, 4)) +
    leg(legB, '#7986cb', '#90a4ae') +
    leg(legA, '#5c6bc0', '#b0bec5') +
    torso +
    profileHead(headC[0], headC[1], headR) +
    drop(headC[0] + headR * 1.15, headC[1] - headR * 0.55, 7) +
    limb(armFront, 17, C.skin) +
    circle(armFront[2][0], armFront[2][1], 10, C.skin, stroke(C.outline, 4)) +
    shakes;
  // sway arrows over the head: the walk is not steady
  const swayMarks = g(
    path('M-46 0 Q0 -30 46 0', 'none', stroke('#8d6e63', 5)) +
      path('M-46 0 l4 -14 M-46 0 l14 4 M46 0 l-4 -14 M46 0 l-14 4', 'none', stroke('#8d6e63', 5)),
    `translate(${n(headC[0])} ${n(headC[1] - headR - 18)}) rotate(${n(sway * 0.8)})`,
  );
  // The shadow follows x but takes its height from the ground, so it stays put vertically while
  // the body bobs.
  const shadow = ellipse(x + 6, groundY + 6, 56, 8, '#a1887f', 'opacity="0.5"');
  return doc(W, H, bg + shadow + figure + swayMarks);
}

/**
 * The length of 5 seconds matches the last key time in the frame functions. In a longer clip the
 * keyed poses would hold their final value while the sine movements carried on.
 */
export const CLIPS: { name: string; seconds: number; frame: (t: number) => string }[] = [
  { name: 'VideoGiatMinh', seconds: 5, frame: startleFrame },
  { name: 'VideoDaoMat', seconds: 5, frame: rollingEyesFrame },
  { name: 'VideoRunChi', seconds: 5, frame: tremorFrame },
];
