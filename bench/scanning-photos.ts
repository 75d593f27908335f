// Plate photos for the plate reader's benchmark: a seeded draw of what a phone camera
// sees when pointed at a parked car or a motorcycle (plate form in one row or two, font,
// colours, border, size, place, rotation, a turn of up to 30 degrees, focus and motion
// blur, noise, light with hard shadows and glare, characters run into the frame, plates
// near the picture's edge, stickers and dealers' plates beside the plate), and of cars
// that show no plate at all, rendered in a page canvas as JPEG (scanning-photo-render.ts).
// One seed is for tuning the reader; another, never used while tuning, is reported.
import { GENERAL_PLATE_PATTERN, NATIONAL_PLATE_PATTERN } from '../src/scanning/plate-text';
import { type Distractor, drawDistractors } from './scanning-photo-distractors';

/** The seed the reader's settings are tuned on. */
export const TUNING_SEED = 0x5eed;
/**
 * The seed the benchmark reports on: no change is chosen on it, and its single photos are
 * never looked at (the benchmark prints only its counts).
 */
export const HELD_OUT_SEED = 0x3b9e11;

/** A small seeded generator so every run draws the same photos. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** What a photo is, for the figures by kind. */
export interface PhotoKinds {
  /** Rows of characters on the plate: one, or "MC" above the digits and letters; 0 for a photo with no plate. */
  rows: 0 | 1 | 2;
  /** A hard shadow edge or glare spots across the characters. */
  sun: boolean;
  /** Motion blur of a tenth to a fifth of the characters' height. */
  blur: boolean;
  /** The first and last characters run into the plate's frame. */
  frame: boolean;
  /** The row's end within 0.6 character heights of the picture's edge. */
  edge: boolean;
  /** The plate turned 20 degrees or more away from the camera. */
  turned: boolean;
  /** Stickers or a dealer's plate on the car beside the plate. */
  distractors: boolean;
}

/** Everything one photo is drawn from; plain data, so it crosses into the page. */
export interface PhotoPlan {
  /** The printed rows, top first. */
  printed: string[];
  expected: string;
  kinds: PhotoKinds;
  size: { width: number; height: number };
  background: { top: string; bottom: string; shapes: number; seed: number };
  plate: {
    colour: string;
    ink: string;
    font: string;
    /** Plate height over width. */
    aspect: number;
    /** Character height over plate height, for each row. */
    textShares: number[];
    border: 'none' | 'thin' | 'thick' | 'double' | 'inset';
    rounded: boolean;
  };
  /** The plate's width as a share of the photo's, its centre in fractions of the photo. */
  widthShare: number;
  centre: { x: number; y: number };
  /** Where set, the plate is moved so that its text ends this many character heights from that edge. */
  edgeGap: { side: -1 | 1; heights: number } | null;
  rotate: number;
  /** The plate's turn about its upright axis and its tilt towards the camera, in degrees. */
  turn: number;
  tilt: number;
  /**
   * Perspective, from the turn and tilt seen by a phone's lens: the right edge taller (+)
   * or shorter (-), the bottom edge wider (+) or narrower (-); and the plate's height over
   * its width as seen, over its own (a plate turned away is narrower).
   */
  yaw: number;
  pitch: number;
  foreshorten: number;
  blur: number;
  /** Motion blur: its length as a share of the characters' height, and its direction in degrees. */
  motion: { share: number; angle: number } | null;
  noise: number;
  noiseSeed: number;
  light: {
    gain: number;
    shadow: number;
    shadowAngle: number;
    glare: number;
    /** A hard shadow over part of the plate: its edge through the plate at this turn and offset. */
    hard: { angle: number; offset: number; darkness: number } | null;
    /** Small bright glare spots on the plate: centres in plate fractions, radius in character heights. */
    spots: Array<{ x: number; y: number; radius: number; strength: number }>;
  };
  /** A brand name on the car above the plate, or none. */
  badge: string | null;
  distractors: Distractor[];
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// None of these is a font the character network is trained in (scripts/glyph-model/fonts.ts).
const FONTS = [
  'bold {px}px "Liberation Sans"',
  'bold {px}px "DejaVu Sans"',
  'bold {px}px "DejaVu Sans Condensed"',
  'bold {px}px "Liberation Sans Narrow"',
  'bold {px}px "DejaVu Sans Mono"',
  '{px}px "Liberation Sans"',
  '{px}px "DejaVu Sans"',
  'bold {px}px "Liberation Mono"',
];
const PLATE_COLOURS = ['#f4f4f0', '#ffffff', '#e9e6da', '#f2d230', '#e8c31e', '#f5dc4a'];
const INKS = ['#111111', '#1b1b1b', '#0c1430', '#2a2a2a'];
const BODIES = ['#6b7b6e', '#1d2a44', '#8a1c1c', '#c9c9c9', '#2b2b2b', '#e8e8e8', '#3f5f8f', '#9a8f7a'];
const BORDERS: ReadonlyArray<PhotoPlan['plate']['border']> = ['none', 'thin', 'thick', 'double', 'inset'];
const BADGES = ['TOYOTA', 'NISSAN', 'ISUZU', 'HONDA', 'MAZDA', 'SUZUKI'];
/** Every TWO_ROW_EVERY-th photo is a two-row motorcycle plate. */
const TWO_ROW_EVERY = 5;

const national = new RegExp(`^${NATIONAL_PLATE_PATTERN.source}$`);
const general = new RegExp(`^${GENERAL_PLATE_PATTERN.source}$`);
const anyNational = new RegExp(NATIONAL_PLATE_PATTERN.source);

/** A printed plate and the text it must read as: national forms and general ones in turn, two rows for motorcycles. */
function drawText(random: () => number, i: number): { printed: string[]; expected: string } {
  const pick = (chars: string, n: number) =>
    Array.from({ length: n }, () => chars[Math.floor(random() * chars.length)] ?? 'A').join('');
  const digits = (n: number) => pick('0123456789', n);
  const gap = () => (random() < 0.8 ? ' ' : '');
  if (i % TWO_ROW_EVERY === TWO_ROW_EVERY - 1) {
    const lower = `${digits(2 + Math.floor(random() * 3))}${gap()}${pick(LETTERS, 3)}`;
    return { printed: ['MC', lower], expected: `MC${lower.replace(' ', '')}` };
  }
  for (;;) {
    const kind = i % 3;
    let printed: string;
    if (kind === 0) printed = `${pick(LETTERS, 1)}${gap()}${digits(3)}${gap()}${pick(LETTERS, 3)}`;
    else if (kind === 1)
      printed = `MC${gap()}${digits(2 + Math.floor(random() * 3))}${gap()}${pick(LETTERS, 3)}`;
    else
      printed = `${pick(LETTERS, 2 + Math.floor(random() * 2))}${gap()}${digits(2 + Math.floor(random() * 3))}${pick(LETTERS, Math.floor(random() * 3))}`;
    const expected = printed.replaceAll(' ', '');
    // A general plate that starts "MC" and digits is how an MC plate reads with a letter
    // lost, which the reader never takes: it is not drawn.
    const fits =
      kind < 2
        ? national.test(expected)
        : general.test(expected) && !anyNational.test(expected) && !/^MC\d/.test(expected);
    if (fits) return { printed: [printed], expected };
  }
}

// The lens's focal length over the photo's width: a phone's main camera, about 65 degrees
// across the picture's short side. It sets how much nearer a turned plate's near end is.
const FOCAL = 0.78;

/** The `count` photo plans of `seed`. */
export function drawPhotos(seed: number, count: number, size = { width: 720, height: 1280 }): PhotoPlan[] {
  const random = seeded(seed);
  return Array.from({ length: count }, (_, i) => drawPlan(random, i, size, false));
}

/** The `count` plans of `seed` for photos of cars that show no plate: the car, a badge, stickers. */
export function drawEmptyPhotos(
  seed: number,
  count: number,
  size = { width: 720, height: 1280 },
): PhotoPlan[] {
  const random = seeded(seed ^ EMPTY_SEEDS);
  return Array.from({ length: count }, (_, i) => drawPlan(random, i, size, true));
}
const EMPTY_SEEDS = 0x2c1b3c6d;

function drawPlan(
  random: () => number,
  i: number,
  size: { width: number; height: number },
  empty: boolean,
): PhotoPlan {
  const between = (a: number, b: number) => a + random() * (b - a);
  const one = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  const text = empty ? { printed: [], expected: '' } : drawText(random, i);
  const rows = text.printed.length as 0 | 1 | 2;
  const sun = random() < 0.2;
  const blur = random() < 0.15;
  const frame = !empty && random() < 0.12;
  const edge = !empty && random() < 0.1;
  const widthShare = rows === 2 ? between(0.28, 0.6) : between(0.3, 0.9);
  const aspect = rows === 2 ? between(0.5, 0.68) : between(0.21, 0.3);
  const lower = rows === 2 ? between(0.28, 0.36) : between(0.5, 0.68);
  const textShares = rows === 2 ? [lower * between(0.85, 1.08), lower] : [lower];
  const rotate = edge ? between(-3, 3) : between(-12, 12);
  // Turned up to 30 degrees either way (a plate at the picture's edge is held square), and
  // seen from above more often than from below.
  const turn = edge ? between(-8, 8) : between(-30, 30);
  const tilt = between(-10, 30);
  const rad = (d: number) => (d * Math.PI) / 180;
  const foreshorten = Math.cos(rad(tilt)) / Math.cos(rad(turn));
  const w = widthShare * size.width;
  const h = w * aspect * foreshorten;
  const focal = FOCAL * size.width;
  const yaw = (Math.tan(rad(turn)) * w) / (2 * focal);
  const pitch = (Math.tan(rad(tilt)) * h) / (2 * focal);
  // The plate's turned outline, its near end the taller, stays inside the photo.
  const r = rad(Math.abs(rotate));
  const tall = h * (1 + Math.abs(yaw));
  const halfX = (w * Math.cos(r) + tall * Math.sin(r)) / 2 / size.width;
  const halfY = (w * Math.sin(r) + tall * Math.cos(r)) / 2 / size.height;
  const margin = 0.02;
  const centre = {
    x: between(halfX + margin, 1 - halfX - margin),
    y: between(Math.max(halfY + margin, 0.2), Math.min(1 - halfY - margin, 0.8)),
  };
  // A plate near the edge is moved there by the renderer: its whole band across the photo is kept clear.
  const keepClear = empty
    ? null
    : {
        cx: edge ? size.width / 2 : centre.x * size.width,
        cy: centre.y * size.height,
        halfWidth: edge ? size.width / 2 : halfX * size.width,
        halfHeight: halfY * size.height,
      };
  const distracted = empty || random() < 0.25;
  const distractors = distracted
    ? drawDistractors(random, 1 + Math.floor(random() * (empty ? 3 : 2)), size, h * lower, keepClear)
    : [];
  return {
    ...text,
    kinds: {
      rows,
      sun,
      blur,
      frame,
      edge,
      turned: Math.abs(turn) >= 20,
      distractors: distractors.length > 0,
    },
    size,
    background: {
      top: one(BODIES),
      bottom: one(BODIES),
      shapes: Math.floor(between(0, 8)),
      seed: Math.floor(random() * 2 ** 31),
    },
    plate: {
      colour: one(PLATE_COLOURS),
      ink: one(INKS),
      font: one(FONTS),
      aspect,
      textShares,
      border: frame ? one(['thin', 'thick', 'inset'] as const) : one(BORDERS),
      rounded: random() < 0.5,
    },
    widthShare,
    centre,
    // No nearer than a wide gap between characters: a character there could lie wholly outside.
    edgeGap: edge ? { side: random() < 0.5 ? -1 : 1, heights: between(0.25, 0.6) } : null,
    rotate,
    turn,
    tilt,
    yaw,
    pitch,
    foreshorten,
    blur: between(0, 1.8),
    motion: blur ? { share: between(0.1, 0.2), angle: between(-25, 25) } : null,
    noise: between(0, 22),
    noiseSeed: Math.floor(random() * 2 ** 31),
    light: {
      gain: between(0.6, 1.15),
      shadow: between(0, 0.45),
      shadowAngle: between(0, Math.PI * 2),
      glare: random() < 0.3 ? between(0.1, 0.35) : 0,
      hard:
        sun && random() < 0.7
          ? { angle: between(0, 180), offset: between(-0.3, 0.3), darkness: between(0.35, 0.6) }
          : null,
      spots: sun
        ? Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
            x: between(0.1, 0.9),
            y: between(0.3, 0.7),
            radius: between(0.2, 0.6),
            strength: between(0.35, 0.75),
          }))
        : [],
    },
    badge: random() < 0.3 ? one(BADGES) : null,
    distractors,
  };
}

/** The kinds a figure is reported for, and which photos with a plate each holds. */
type Kind = { name: string; holds: (k: PhotoKinds) => boolean };
export const REPORTED_KINDS: ReadonlyArray<Kind> = (
  [
    { name: 'single-row', holds: (k) => k.rows === 1 },
    { name: 'two-row', holds: (k) => k.rows === 2 },
    { name: 'sun', holds: (k) => k.sun },
    { name: 'blur', holds: (k) => k.blur },
    { name: 'frame', holds: (k) => k.frame },
    { name: 'edge', holds: (k) => k.edge },
    { name: 'turned', holds: (k) => k.turned },
    { name: 'distractors', holds: (k) => k.distractors },
  ] satisfies Kind[]
).map(({ name, holds }) => ({ name, holds: (k: PhotoKinds) => k.rows > 0 && holds(k) }));
