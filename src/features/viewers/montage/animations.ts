// The montage's named entrance and exit animations, their keyframes, and the random draw that
// keeps two slides in a row from sharing one. The state holds positions in these lists.

export const ENTRANCE_ANIMATIONS = Object.freeze([
  "bounce",
  "jello",
  "pulse",
  "shake",
  "swing",
  "wobble",
  "bounceIn",
  "bounceInDown",
  "bounceInUp",
  "bounceInLeft",
  "bounceInRight",
  "fadeIn",
  "fadeInDown",
  "fadeInDownBig",
  "fadeInUp",
  "fadeInUpBig",
  "fadeInLeft",
  "fadeInLeftBig",
  "fadeInRight",
  "fadeInRightBig",
  "slideInDown",
  "slideInUp",
  "slideInLeft",
  "slideInRight",
] as const);

/**
 * Positions here are separate from those in the entrance list: 0 is "bounceOut" here and "bounce"
 * there. Reordering either list changes which animation a stored position means.
 */
export const EXIT_ANIMATIONS = Object.freeze([
  "bounceOut",
  "bounceOutDown",
  "bounceOutUp",
  "bounceOutLeft",
  "bounceOutRight",
  "fadeOut",
  "fadeOutDown",
  "fadeOutDownBig",
  "fadeOutUp",
  "fadeOutUpBig",
  "fadeOutLeft",
  "fadeOutLeftBig",
  "fadeOutRight",
  "fadeOutRightBig",
  "lightSpeedOut",
  "slideOutDown",
  "slideOutUp",
  "slideOutLeft",
  "slideOutRight",
] as const);

/**
 * Built from the two lists, and used as the key type of KEYFRAMES: a name added to a list without
 * keyframes does not compile.
 */
export type AnimationName = (typeof ENTRANCE_ANIMATIONS)[number] | (typeof EXIT_ANIMATIONS)[number];

/** A position in `list`: the floor of a uniform draw in [0, 1) times its length. */
export function getAnimation(list: readonly unknown[], random: () => number): number {
  // With the 24 entrance names a draw of 0.3 gives floor(7.2) = 7, "bounceInDown". Nothing is
  // checked here: a draw of 1 gives the length of the list and NaN stays NaN, so nextAnimation
  // tests the range itself.
  return Math.floor(random() * list.length);
}

/**
 * Limits the repeated draws. With an even source and 24 names, a draw repeats the previous one
 * once in 24 times, so reaching the limit practically means that the source is stuck.
 */
const MAX_DRAWS = 16;

/** A position in `list` other than `previous` (any position when there is none). */
export function nextAnimation(
  list: readonly unknown[],
  previous: number | undefined,
  random: () => number,
): number {
  // With one entry there is no other position to give, and with none there is nothing to point at;
  // both return 0 without drawing, even if the previous position was 0.
  if (list.length < 2) return 0;
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const drawn = getAnimation(list, random);
    // NaN differs from every previous position but fails both range comparisons, so it is drawn
    // again like any value outside the list. After the last draw the position following the
    // previous one is taken: 1 of 4 gives 2, and 3 of 4 wraps to 0.
    if (drawn !== previous && drawn >= 0 && drawn < list.length) return drawn;
  }
  // A source stuck on one value (or outside [0, 1)) must not hang the slideshow.
  return previous === undefined ? 0 : (previous + 1) % list.length;
}

/**
 * The offset is a fraction of the run from 0 to 1. Frames without one are treated as evenly
 * spread, and a frame may leave out properties that it does not set.
 */
export interface Keyframe {
  offset?: number;
  opacity?: number;
  transform?: string;
}

/**
 * The distance in pixels for the "Big" fades and for the far end of the bounce exits.
 */
const big = 2000;
/**
 * Numbers become pixels and strings pass through: t(-100) gives translate3d(-100px, 0px, 0) and
 * t("-25%") gives translate3d(-25%, 0px, 0). The last 0 has no unit, so the pixel replacements in
 * the bounce helpers leave it alone.
 */
const t = (x: number | string, y: number | string = 0) =>
  `translate3d(${typeof x === "number" ? `${x}px` : x}, ${typeof y === "number" ? `${y}px` : y}, 0)`;

/**
 * The frame is spread after the offset, so an offset inside it would win; the callers here pass
 * none.
 */
const fromTo = (from: Keyframe, to: Keyframe): Keyframe[] => [
  { offset: 0, ...from },
  { offset: 1, ...to },
];

/**
 * Rewrites each pixel length in the start transform to get the rebounds. From -3000px the slide
 * overshoots to 37.5px, swings back to -15px, then to 5px, and rests at 0. The pattern matches
 * whole pixels only, so a start given in percent would not be scaled and the bounce would be lost.
 */
const bounceInFrom = (from: string): Keyframe[] => [
  { offset: 0, opacity: 0, transform: from },
  {
    offset: 0.6,
    opacity: 1,
    transform: from.replace(/-?\d+px/g, (px) => `${-Number.parseInt(px, 10) / 80}px`),
  },
  { offset: 0.75, transform: from.replace(/-?\d+px/g, (px) => `${Number.parseInt(px, 10) / 200}px`) },
  { offset: 0.9, transform: from.replace(/-?\d+px/g, (px) => `${-Number.parseInt(px, 10) / 600}px`) },
  { offset: 1, opacity: 1, transform: t(0) },
];

/**
 * Pulls back a little before leaving: toward 2000px the slide first moves to -10px, the opposite
 * way. As above, the end transform has to be in whole pixels.
 */
const bounceOutTo = (to: string): Keyframe[] => [
  { offset: 0, opacity: 1, transform: t(0) },
  {
    offset: 0.2,
    opacity: 1,
    transform: to.replace(/-?\d+px/g, (px) => `${-Number.parseInt(px, 10) / 200}px`),
  },
  { offset: 1, opacity: 0, transform: to },
];

/**
 * Built once when the module loads, so the helpers must be defined above it. Its arrays are shared
 * by every slide and must not be changed in place. Directions in the names mean the movement and
 * not the side: fadeInDown starts 100px above its place and fadeInUp 100px below. The shake has
 * eleven positions, and dividing each index by 10 spreads them from offset 0 to 1.
 */
const KEYFRAMES: Readonly<Record<AnimationName, Keyframe[]>> = {
  bounce: [
    { offset: 0, transform: t(0) },
    { offset: 0.2, transform: t(0) },
    { offset: 0.4, transform: t(0, -30) },
    { offset: 0.53, transform: t(0) },
    { offset: 0.7, transform: t(0, -15) },
    { offset: 0.8, transform: t(0) },
    { offset: 0.9, transform: t(0, -4) },
    { offset: 1, transform: t(0) },
  ],
  jello: [
    { offset: 0, transform: "skew(0deg, 0deg)" },
    { offset: 0.22, transform: "skew(-12.5deg, -12.5deg)" },
    { offset: 0.33, transform: "skew(6.25deg, 6.25deg)" },
    { offset: 0.44, transform: "skew(-3.125deg, -3.125deg)" },
    { offset: 0.55, transform: "skew(1.5625deg, 1.5625deg)" },
    { offset: 0.66, transform: "skew(-0.78125deg, -0.78125deg)" },
    { offset: 1, transform: "skew(0deg, 0deg)" },
  ],
  pulse: [
    { offset: 0, transform: "scale(1)" },
    { offset: 0.5, transform: "scale(1.05)" },
    { offset: 1, transform: "scale(1)" },
  ],
  shake: [0, -10, 10, -10, 10, -10, 10, -10, 10, -10, 0].map((x, at) => ({
    offset: at / 10,
    transform: t(x),
  })),
  swing: [
    { offset: 0, transform: "rotate(0deg)" },
    { offset: 0.2, transform: "rotate(15deg)" },
    { offset: 0.4, transform: "rotate(-10deg)" },
    { offset: 0.6, transform: "rotate(5deg)" },
    { offset: 0.8, transform: "rotate(-5deg)" },
    { offset: 1, transform: "rotate(0deg)" },
  ],
  wobble: [
    { offset: 0, transform: t(0) },
    { offset: 0.15, transform: `${t("-25%")} rotate(-5deg)` },
    { offset: 0.3, transform: `${t("20%")} rotate(3deg)` },
    { offset: 0.45, transform: `${t("-15%")} rotate(-3deg)` },
    { offset: 0.6, transform: `${t("10%")} rotate(2deg)` },
    { offset: 0.75, transform: `${t("-5%")} rotate(-1deg)` },
    { offset: 1, transform: t(0) },
  ],
  bounceIn: [
    { offset: 0, opacity: 0, transform: "scale(0.3)" },
    { offset: 0.2, transform: "scale(1.1)" },
    { offset: 0.4, transform: "scale(0.9)" },
    { offset: 0.6, opacity: 1, transform: "scale(1.03)" },
    { offset: 0.8, transform: "scale(0.97)" },
    { offset: 1, opacity: 1, transform: "scale(1)" },
  ],
  bounceInDown: bounceInFrom(t(0, -3000)),
  bounceInUp: bounceInFrom(t(0, 3000)),
  bounceInLeft: bounceInFrom(t(-3000)),
  bounceInRight: bounceInFrom(t(3000)),
  fadeIn: fromTo({ opacity: 0 }, { opacity: 1 }),
  fadeInDown: fromTo({ opacity: 0, transform: t(0, -100) }, { opacity: 1, transform: t(0) }),
  fadeInDownBig: fromTo({ opacity: 0, transform: t(0, -big) }, { opacity: 1, transform: t(0) }),
  fadeInUp: fromTo({ opacity: 0, transform: t(0, 100) }, { opacity: 1, transform: t(0) }),
  fadeInUpBig: fromTo({ opacity: 0, transform: t(0, big) }, { opacity: 1, transform: t(0) }),
  fadeInLeft: fromTo({ opacity: 0, transform: t(-100) }, { opacity: 1, transform: t(0) }),
  fadeInLeftBig: fromTo({ opacity: 0, transform: t(-big) }, { opacity: 1, transform: t(0) }),
  fadeInRight: fromTo({ opacity: 0, transform: t(100) }, { opacity: 1, transform: t(0) }),
  fadeInRightBig: fromTo({ opacity: 0, transform: t(big) }, { opacity: 1, transform: t(0) }),
  slideInDown: fromTo({ transform: t(0, "-100%") }, { transform: t(0) }),
  slideInUp: fromTo({ transform: t(0, "100%") }, { transform: t(0) }),
  slideInLeft: fromTo({ transform: t("-100%") }, { transform: t(0) }),
  slideInRight: fromTo({ transform: t("100%") }, { transform: t(0) }),
  bounceOut: [
    { offset: 0, opacity: 1, transform: "scale(1)" },
    { offset: 0.2, transform: "scale(0.9)" },
    { offset: 0.5, opacity: 1, transform: "scale(1.1)" },
    { offset: 0.55, opacity: 1, transform: "scale(1.1)" },
    { offset: 1, opacity: 0, transform: "scale(0.3)" },
  ],
  bounceOutDown: bounceOutTo(t(0, big)),
  bounceOutUp: bounceOutTo(t(0, -big)),
  bounceOutLeft: bounceOutTo(t(-big)),
  bounceOutRight: bounceOutTo(t(big)),
  fadeOut: fromTo({ opacity: 1 }, { opacity: 0 }),
  fadeOutDown: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(0, 100) }),
  fadeOutDownBig: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(0, big) }),
  fadeOutUp: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(0, -100) }),
  fadeOutUpBig: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(0, -big) }),
  fadeOutLeft: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(-100) }),
  fadeOutLeftBig: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(-big) }),
  fadeOutRight: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(100) }),
  fadeOutRightBig: fromTo({ opacity: 1, transform: t(0) }, { opacity: 0, transform: t(big) }),
  lightSpeedOut: fromTo(
    { opacity: 1, transform: `${t(0)} skewX(0deg)` },
    { opacity: 0, transform: `${t("100%")} skewX(30deg)` },
  ),
  slideOutDown: fromTo({ transform: t(0) }, { transform: t(0, "100%") }),
  slideOutUp: fromTo({ transform: t(0) }, { transform: t(0, "-100%") }),
  slideOutLeft: fromTo({ transform: t(0) }, { transform: t("-100%") }),
  slideOutRight: fromTo({ transform: t(0) }, { transform: t("100%") }),
};

/**
 * An unknown name gives an empty list instead of an error, and playedWithin keeps it empty, so
 * such a name yields no movement. The result is the shared array itself, hence readonly.
 */
export function keyframesOf(name: string): readonly Keyframe[] {
  return (KEYFRAMES as Readonly<Record<string, Keyframe[]>>)[name] ?? [];
}

/**
 * The keyframes played within the first `share` of the run, the last frame then held: a slide
 * stands still in its place for most of its time instead of moving the whole time.
 */
export function playedWithin(keyframes: readonly Keyframe[], share: number): Keyframe[] {
  // Shares outside 0 to 1 are cut to the nearest limit, because offsets past 1 would not fit in
  // the run.
  const part = Math.min(1, Math.max(0, share));
  const count = keyframes.length;
  // With the full share there is nothing to hold, so the frames come back as they are, missing
  // offsets included. The array is a copy, but the frame objects are still the shared ones.
  if (count === 0 || part === 1) return [...keyframes];
  // Missing offsets are filled in before scaling: three frames get 0, 0.5 and 1, and a share of
  // 0.5 makes them 0, 0.25 and 0.5. A lone frame counts as offset 1, which avoids dividing zero by
  // zero.
  const frames = keyframes.map((frame, at) => ({
    ...frame,
    offset: (frame.offset ?? (count === 1 ? 1 : at / (count - 1))) * part,
  }));
  // Copies the last frame without its offset; the list is known not to be empty here.
  const { offset: _last, ...held } = frames[count - 1] as Keyframe;
  // The same look at both ends of the remaining time keeps the slide still. With a share of 0.25,
  // a run of 4000 ms moves for 1000 ms and holds for 3000 ms.
  return [...frames, { ...held, offset: 1 }];
}
