/**
 * How a found row's readings, by the text engine and by the character network in every way
 * of preparing the row, settle on one plate or on none.
 */
import type { PlateReading } from './plate-reading';

/**
 * A found row is read several ways (see ROW_VERSIONS), and each way by two readers: the
 * text engine, and the character network, which reads the row's kept shapes one at a
 * time. A reading is sure when it gives a plate that fills it, every character read with
 * at least ENGINE_CONFIDENCE (engine) or GLYPH_CONFIDENCE (network, as a percentage). A
 * row's plate is the one with AGREEING_READINGS sure readings, NETWORK_READINGS of them
 * by the network, while no sure reading gives another plate; once every way is read, also
 * when it has MAJORITY times as many sure readings as all other plates together. The two
 * readers fail differently (the engine reads a row as words with a language model behind
 * it, the network one shape at a time in fonts of its own), so when they agree they are
 * seldom both wrong; a plate read wrongly is charged twice, where a plate not read is
 * typed. Set on the benchmark's tuning photos for no wrong plate rather than the most.
 */
export const AGREEING_READINGS = 2;
export const NETWORK_READINGS = 1;
export const ENGINE_CONFIDENCE = 85;
export const GLYPH_CONFIDENCE = 90;
export const MAJORITY = 4;
/**
 * After every way, the engine's plate stands without the network when ENGINE_ALONE_READINGS
 * sure readings give it, no sure reading another, and no reading of the network gives
 * another plate at any confidence (a font the network reads poorly, but not otherwise).
 * Under uneven light the network's plate stands so too (as many sure readings of its own)
 * only where a reading of the engine gives the row's text alike but for its O and 0: a
 * shadow's edge can join two letters or hide one in every way of the network alike, and
 * the engine, reading the same row otherwise, shows it.
 */
export const ENGINE_ALONE_READINGS = 3;
/**
 * The network's plate stands without the engine when STRONG_READINGS ways give it with
 * every character at STRONG_CONFIDENCE % or more and no sure reading of the network gives
 * another: the engine reads some fonts' O as 0 (or N for V) in every way alike, where the
 * network, that sure, was all but never wrong on the tuning photos. Two sure readings of
 * the network with its O and 0 read at ROUND_SETTLED also settle them (see twinPlate).
 */
export const STRONG_READINGS = 3;
export const STRONG_CONFIDENCE = 99;
/**
 * After every way, the network's plate also stands when UNANIMOUS_READINGS ways give it,
 * every character at UNANIMOUS_CONFIDENCE % or more, and no way of the network gives
 * another complete plate at any confidence: a font whose letters the engine reads as
 * others in every way, which the network reads one way throughout, only less surely.
 */
export const UNANIMOUS_READINGS = 6;
export const UNANIMOUS_CONFIDENCE = 50;

/**
 * The plate the readings of one row agree on, or null. While ways remain to be read
 * (`final` false) it takes only a plate no sure reading is against; after the last, also
 * the plate of the most sure readings when it outnumbers all others MAJORITY to one.
 * A reading that gives no plate is not against one: an O read as 0 in the letters makes
 * no plate, and the plate patterns already refuse it. With `engineNeeded` (uneven light) the
 * network's readings agree on a plate only with the engine's.
 */
export function agreedPlate(
  readings: readonly PlateReading[],
  final: boolean,
  engineNeeded = false,
): string | null {
  const votes = new Map<string, { all: number; network: number }>();
  for (const r of readings) {
    if (!r.sure || r.plate === null) continue;
    const vote = votes.get(r.plate) ?? { all: 0, network: 0 };
    vote.all++;
    if (r.reader === 'glyphs') vote.network++;
    votes.set(r.plate, vote);
  }
  let plate: string | null = null;
  let best = { all: 0, network: 0 };
  for (const [p, v] of votes) {
    if (v.all > best.all) {
      plate = p;
      best = v;
    }
  }
  if (plate === null) return null;
  const others = [...votes.values()].reduce((sum, v) => sum + v.all, 0) - best.all;
  const engineAgrees = !engineNeeded || best.all > best.network;
  if (best.all >= AGREEING_READINGS && best.network >= NETWORK_READINGS && engineAgrees) {
    if (others === 0) return plate;
    // A Q whose tail most ways lost reads as O (or 0) there, a J whose hook faded as I, an
    // 8 half in shadow as 3: the few ways that saw the stroke may be the right ones.
    const twinSeen = [...votes.keys()].some((p) => p !== plate && lookalikeTwins(p, plate));
    return final && best.all >= MAJORITY * others && !twinSeen ? plate : null;
  }
  const networkElsewhere = readings.some(
    (r) => r.reader === 'glyphs' && r.plate !== null && r.complete && r.plate !== plate,
  );
  if (!final || others > 0 || networkElsewhere) return null;
  // Under uneven light the network's sure readings count here too, but only the engine's stand alone.
  if (best.all - best.network >= ENGINE_ALONE_READINGS) return plate;
  const agreed = plate;
  const engineAlike = readings.some((r) => r.reader === 'engine' && roundAlike(r.processed, agreed));
  return engineNeeded && best.network >= ENGINE_ALONE_READINGS && engineAlike ? agreed : null;
}

/** Whether `text` is `plate` with O and 0 taken alike (the engine's O read as 0 is then no plate). */
const roundAlike = (text: string, plate: string) => text.replaceAll('O', '0') === plate.replaceAll('O', '0');

/** Characters that one stroke seen or lost turns into one another. */
const STROKE_TWINS = ['QO', 'Q0', 'JI', '83', 'GC'];

/** Whether `a` and `b` differ in one character only, one of STROKE_TWINS in either order. */
export function lookalikeTwins(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  const differ = [...a].flatMap((c, i) => (c === b[i] ? [] : [`${c}${b[i]}`]));
  const [pair] = differ;
  return (
    differ.length === 1 &&
    pair !== undefined &&
    STROKE_TWINS.some((t) => t === pair || t === `${pair[1]}${pair[0]}`)
  );
}

/** The plate the network alone reads with STRONG_CONFIDENCE in STRONG_READINGS ways, or null. */
export function strongNetworkPlate(readings: readonly PlateReading[]): string | null {
  const network = readings.filter((r) => r.reader === 'glyphs' && r.plate !== null);
  const counts = new Map<string, number>();
  for (const r of network) {
    if (r.complete && r.confidence >= STRONG_CONFIDENCE && r.plate !== null)
      counts.set(r.plate, (counts.get(r.plate) ?? 0) + 1);
  }
  const [plate, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [null, 0];
  if (plate === null || count < STRONG_READINGS) return null;
  return network.some((r) => r.sure && r.plate !== plate) ? null : plate;
}

/** The plate every complete reading of the network gives, UNANIMOUS_READINGS ways at least, or null. */
export function unanimousNetworkPlate(readings: readonly PlateReading[]): string | null {
  const network = readings.filter((r) => r.reader === 'glyphs' && r.complete && r.plate !== null);
  const plates = new Set(network.map((r) => r.plate));
  const [plate] = plates;
  if (plates.size !== 1 || plate === undefined || plate === null) return null;
  const sure = network.filter((r) => r.confidence >= UNANIMOUS_CONFIDENCE).length;
  return sure >= UNANIMOUS_READINGS ? plate : null;
}

/** How sure of each character a network reading must be to show a character the others lost. */
export const LONGER_CONFIDENCE = 50;
/** In how many ways: a speck at the row's end read once as a letter is no lost character. */
export const LONGER_READINGS = 2;

/**
 * A plate the network read in some way of reading the row that is `plate` with one
 * character more, or null. Some ways lose a character that others keep (a Q whose tail runs
 * into the frame, a letter dimmed by glare), and the ways that lost it then agree on the
 * shorter plate.
 */
export function seenLonger(readings: readonly PlateReading[], plate: string): string | null {
  const hasOneMore = (longer: string) => {
    if (longer.length !== plate.length + 1) return false;
    for (let i = 0; i < longer.length; i++) {
      if (longer.slice(0, i) + longer.slice(i + 1) === plate) return true;
    }
    return false;
  };
  const counts = new Map<string, number>();
  for (const r of readings) {
    if (r.reader !== 'glyphs' || r.plate === null || !r.alone || !hasOneMore(r.plate)) continue;
    if (r.scores.every((s) => s >= LONGER_CONFIDENCE)) counts.set(r.plate, (counts.get(r.plate) ?? 0) + 1);
  }
  return [...counts].find(([, n]) => n >= LONGER_READINGS)?.[0] ?? null;
}

/** How sure of its O and 0 the network must be to settle them (above what a row decides, ROW_DECIDED). */
export const ROUND_SETTLED = 99.5;

/** Whether two sure readings of the network gave `plate` with each of its O and 0 at ROUND_SETTLED. */
export function roundSettled(readings: readonly PlateReading[], plate: string): boolean {
  const settles = (r: PlateReading) =>
    r.reader === 'glyphs' &&
    r.sure &&
    r.plate === plate &&
    [...plate].every((c, i) => !'O0'.includes(c) || (r.scores[i] ?? 0) >= ROUND_SETTLED);
  return readings.filter(settles).length >= 2;
}
