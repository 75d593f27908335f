/*
 * Checks how one picture's plate is decided, by drawing plates into grey scenes and running
 * `readPlate` on them with both readers scripted. The drawn pixels go through the real row finding
 * and clean-up, while the texts and confidences come from the script, either looked up by the
 * number of shapes or listed way by way. `readPlate` asks the network for all ways of a row before
 * the engine's first reading, and the scripts count their calls on that order. The cases then
 * compare the plate, the kept readings, the engine calls and the logged reason for a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { GreyImage, PixelRect, RecognizedText } from '../platform/camera/port';
import { ScriptedRecognizer } from '../testing/fixture-camera';
import { drawCard, drawPlate, scene } from '../testing/plate-pictures';
import type { CharacterReader } from './network-line';
import { twinPlate } from './plate-forms';
import type { CleanRow } from './plate-image-row';
import { readPlate } from './plate-reader';
import { textOfLines, textOfScoredLines } from './plate-text';
import { ROW_VERSIONS } from './row-ways';

/** How many characters a level strip shows: runs of columns with ink. */
function charactersIn(image: GreyImage): number {
  // A run is counted at its first inked column, so one that reaches the right edge needs no
  // closing step. Characters that touch share a run and count as one.
  let runs = 0;
  let inRun = false;
  for (let x = 0; x < image.width; x++) {
    let ink = false;
    // The scan of a column stops at its first pixel darker than 100. A pixel beyond the data
    // counts as 255, which is no ink.
    for (let y = 0; y < image.height && !ink; y++) ink = (image.data[y * image.width + x] ?? 255) < 100;
    if (ink && !inRun) runs++;
    inRun = ink;
  }
  return runs;
}

// Stands in for the engine: a strip of seven characters reads as one plate, of five as another.
const PLATES: Record<number, string> = { 7: 'T 123 ABC', 5: 'KB 12A', 8: 'MC 457 PMM' };
/**
 * The answer depends on the strip alone, not on the mode or the call. A count without an entry in
 * `PLATES`, such as 6, gives a text without lines, which is how a badge or half a plate reads as
 * nothing.
 */
const byCharacters =
  (confidence = 98) =>
  (_mode: unknown, _call: number, image: GreyImage) =>
    textOfScoredLines(
      confidence,
      ...(PLATES[charactersIn(image)] ? [PLATES[charactersIn(image)] ?? ''] : []),
    );

/**
 * The seven-character plate (T123ABC) lies around y 590 and the five-character one (KB12A) around
 * y 1050, far enough apart to be two rows.
 */
function twoPlatePhoto(): GreyImage {
  const photo = scene(720, 1280);
  drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 4, characters: 7, charHeight: 40 });
  drawPlate(photo, { centre: { x: 330, y: 1050 }, angle: -6, characters: 5, charHeight: 36 });
  return photo;
}

// Stands in for the character network: it reads a row's kept shapes as the engine reads its strip,
// sure of them but not so sure that it needs no engine reading.
const networkByShapes =
  (confidence = 98): CharacterReader =>
  (row: CleanRow) =>
    textOfScoredLines(confidence, ...(PLATES[row.shapes] ? [PLATES[row.shapes] ?? ''] : []));
const networkReadsNothing: CharacterReader = () => ({ blocks: [] });
/** The network reading each way of preparing the row as `texts` says (null: nothing). */
const networkReading = (texts: ReadonlyArray<string | null>, confidence = 98): CharacterReader => {
  // The counter lives as long as the reader does, so each picture needs a reader of its own to
  // start at the first way.
  let call = 0;
  return () => {
    // The index wraps after one round of ways, so a further row would hear the same list again. A
    // list shorter than the round gives undefined for the ways left over, and these read nothing,
    // just as null does: `[T]` means the first way alone read T.
    const line = texts[call++ % ROW_VERSIONS.length];
    return line ? textOfScoredLines(confidence, line) : { blocks: [] };
  };
};

/**
 * Runs `readPlate` on a drawn photo. By default both readers answer by the number of shapes, at
 * 98, and no look-alike is in doubt, so a case scripts just what it is about.
 */
async function read(
  photo: GreyImage,
  guide: PixelRect | null,
  answer = byCharacters(),
  characters = networkByShapes(),
  lookalikes: (row: CleanRow, width: number, plate: string) => boolean = () => false,
) {
  const recognizer = new ScriptedRecognizer(answer);
  // The blob handed over below is empty: the pixels come from the recognizer, so the picture must
  // be set before `readPlate` runs.
  recognizer.picture = photo;
  const log: string[] = [];
  // No thresholds and no `exhaustive` are passed, so the default confidences hold and reading
  // stops once a row is settled. The call counts expected below rest on that.
  const result = await readPlate(
    recognizer,
    { image: new Blob([]), width: photo.width, height: photo.height, guide },
    (line) => log.push(line),
    { characters, lookalikes },
  );
  return { result, log, recognizer };
}

/**
 * Spans y 460 to 720, with the upper plate's centre (360, 590) exactly in its middle; the lower
 * plate at y 1050 is well outside.
 */
const GUIDE_AT_TOP_PLATE: PixelRect = { left: 40, top: 460, width: 640, height: 260 };
/**
 * Spans y 150 to 350, above both plates.
 */
const GUIDE_ON_NEITHER: PixelRect = { left: 40, top: 150, width: 640, height: 200 };

describe('readPlate', () => {
  it('reads a plate found away from the guide box, from its own strip', async () => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 300, y: 1000 }, angle: -10, characters: 7, charHeight: 42 });
    const { result, recognizer } = await read(photo, GUIDE_ON_NEITHER);
    expect(result.plate).toBe('T123ABC');
    // One engine reading is enough: the network has already read the row in its ways, and the
    // engine's first answer agrees with it, which ends the loop.
    expect(recognizer.calls).toEqual(['single-line']);
  });

  it('reads a two-row plate as one, its upper row first', async () => {
    const photo = scene(720, 1280);
    drawCard(photo, 240, 500, 240, 130);
    drawPlate(photo, { centre: { x: 360, y: 534 }, angle: 0, characters: 2, charHeight: 40 });
    // Two and six characters have no entry in `PLATES`, eight have. The plate can therefore come
    // only from a strip that holds both rows together.
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 6, charHeight: 40 });
    const { result } = await read(photo, null);
    expect(result.plate).toBe('MC457PMM');
  });

  it('reads a row that ends close to the edge of the picture, but clear of it', async () => {
    const photo = scene(720, 1280);
    // The last character ends 12 px (0.3 of its height) before the edge.
    drawPlate(photo, { centre: { x: 601, y: 600 }, angle: 0, characters: 7, charHeight: 40 });
    const { result } = await read(photo, null);
    expect(result.plate).toBe('T123ABC');
  });

  it('takes no plate from a row that runs on beyond the edge of the picture', async () => {
    const photo = scene(720, 1280);
    // The same row centred at x 601 ends at 708, so it reaches 107 px to the right of its centre.
    // Centred at 700 it would end at 807, some 87 px beyond the 720 px picture.
    drawPlate(photo, { centre: { x: 700, y: 600 }, angle: 0, characters: 7, charHeight: 40 });
    const { result, log } = await read(photo, null);
    expect(result.plate).toBeNull();
    expect(log).toContain('The row runs on beyond the edge of the picture: no plate taken from it.');
  });

  it.each([
    { name: 'takes the plate inside the guide box of two', guide: GUIDE_AT_TOP_PLATE, plate: 'T123ABC' },
    {
      name: 'takes neither of two plates when the guide box holds none',
      guide: GUIDE_ON_NEITHER,
      plate: null,
    },
    { name: 'takes neither of two plates without a guide box', guide: null, plate: null },
  ])('$name', async ({ guide, plate }) => {
    const { result, log } = await read(twoPlatePhoto(), guide);
    // Readings are marked accepted row by row, before the rows are weighed against each other, so
    // both plates stay accepted even where the result is null. Sets are compared because several
    // ways of one row give the same plate.
    expect(new Set(result.readings.filter((r) => r.accepted).map((r) => r.plate))).toEqual(
      new Set(['T123ABC', 'KB12A']),
    );
    expect(result.plate).toBe(plate);
    if (plate === null) {
      expect(log).toContain('More than one plate in the picture and none in the guide box: no plate taken.');
    }
  });

  // A sticker's or a model badge's text may fit a plate form; its characters are smaller.
  it.each([
    {
      name: "not taken where the taller row beside it gave none (a badge's)",
      small: 5,
      tall: 6,
      plate: null,
    },
    {
      name: 'taken where the row that gave none has smaller characters',
      small: 6,
      tall: 7,
      plate: 'T123ABC',
    },
  ])('a plate is $name', async ({ small, tall, plate }) => {
    const photo = scene(720, 1280);
    // Heights of 46 and 28 make the upper row clearly the taller. Six characters read as nothing,
    // so the first case leaves KB12A beside a taller row without a plate, and the second leaves
    // T123ABC beside a smaller one.
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: tall, charHeight: 46 });
    drawPlate(photo, { centre: { x: 330, y: 1000 }, angle: 0, characters: small, charHeight: 28 });
    const { result, log } = await read(photo, null);
    expect(result.plate).toBe(plate);
    if (plate === null)
      expect(log).toContain(
        'Plate KB12A not taken: a row of taller characters elsewhere in the picture gave no plate.',
      );
  });

  it('refuses a plate read with too little confidence, and reads no whole picture where it found a row', async () => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
    // With the row refused, the guide box is read next as a single line. At 80 it falls short of
    // the 96 a lone reading needs in each character, so it cannot bring the plate back.
    const { result, log, recognizer } = await read(
      photo,
      GUIDE_AT_TOP_PLATE,
      byCharacters(80),
      networkByShapes(40),
    );
    expect(result.plate).toBeNull();
    expect(result.readings.every((r) => r.plate === 'T123ABC' || r.plate === null)).toBe(true);
    // Row readings exist, even though they were refused, and that alone keeps the whole picture
    // from being read.
    expect(recognizer.calls).not.toContain('block');
    expect(log).toContain('Plate T123ABC not taken: read with confidence 80');
  });

  it('reads the whole picture as a block where it found no row', async () => {
    // An empty scene has no row and no guide box is given, so the block reading is the sole one.
    // Its 99 clears both the 96 for plain characters and the 97 for the look-alikes 1, 2 and B.
    const { result, recognizer } = await read(scene(720, 1280), null, () =>
      textOfScoredLines(99, 'T 123 ABC'),
    );
    expect(recognizer.calls).toEqual(['block']);
    expect(result.plate).toBe('T123ABC');
  });

  // Each row is read every way in turn by both readers (null: nothing read that way).
  const T = 'T 123 ABC';
  const OTHER = 'T 128 ABC';
  const none = Array<string | null>(ROW_VERSIONS.length).fill(null);
  const every = (text: string) => Array<string>(ROW_VERSIONS.length).fill(text);
  // `engine` and `network` list the text of each way in order. `calls` is the number of engine
  // readings made before the row was settled: 0 when the network settles it before the loop, 8
  // when the decision waits for the last way.
  it.each([
    { name: 'the engine and the network agreeing', engine: [T], network: [T], plate: 'T123ABC', calls: 1 },
    { name: 'the network agreeing with itself', engine: none, network: every(T), plate: 'T123ABC', calls: 1 },
    {
      name: 'the engine alone, after every way, when the network reads no other plate',
      engine: every(T),
      network: none,
      plate: 'T123ABC',
      calls: 8,
    },
    {
      name: 'no plate from the engine alone when the network reads another, however unsure',
      engine: every(T),
      network: every(OTHER),
      networkConfidence: 40,
      plate: null,
      calls: 8,
    },
    { name: 'no plate from one reading', engine: none, network: [T], plate: null, calls: 8 },
    {
      name: 'the network alone, three ways reading every character at 99 %',
      engine: every(OTHER),
      network: [T, T, T],
      networkConfidence: 99,
      plate: 'T123ABC',
      calls: 0,
    },
    {
      name: 'no plate from the network alone when a sure reading of it gives another',
      engine: none,
      network: [T, T, T, OTHER],
      networkConfidence: 99,
      plate: null,
      calls: 8,
    },
    {
      name: 'the most readings, against one that read a character otherwise',
      engine: [OTHER, ...every(T).slice(1)],
      network: every(T),
      plate: 'T123ABC',
      calls: 8,
    },
    {
      name: 'no plate when the readers are split',
      engine: every(OTHER),
      network: every(T),
      networkConfidence: 40,
      plate: null,
      calls: 8,
    },
    {
      name: 'the network alone, after every way, when every way of it reads the plate at 50 %',
      engine: every(OTHER),
      network: [...every(T).slice(2), null, null],
      networkConfidence: 60,
      plate: 'T123ABC',
      calls: 8,
    },
    {
      name: 'no plate from the network alone when one way of it reads another, however unsure',
      engine: none,
      network: [...every(T).slice(1), OTHER],
      networkConfidence: 60,
      plate: null,
      calls: 8,
    },
    {
      name: 'a reading with a character read otherwise that makes no plate, which is not against it',
      engine: ['T 123 A8C', T],
      network: [T],
      plate: 'T123ABC',
      calls: 2,
    },
    {
      name: 'the frame read as a letter beside the plate, which is not against it',
      engine: ['I T 123 ABC', T],
      network: ['I T 123 ABC', T],
      plate: 'T123ABC',
      calls: 2,
    },
  ])(
    "takes a row's plate by agreement: $name",
    async ({ engine, network, networkConfidence, plate, calls }) => {
      const photo = scene(720, 1280);
      drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
      const answer = (mode: unknown, call: number): RecognizedText => {
        // The engine's calls are counted from 1, unlike the network's counter above. Past the end
        // of the list the engine reads nothing.
        const line = mode === 'single-line' ? engine[call - 1] : null;
        return line ? textOfScoredLines(92, line) : { blocks: [] };
      };
      const { result, recognizer } = await read(
        photo,
        null,
        answer,
        networkReading(network, networkConfidence),
      );
      expect(result.plate).toBe(plate);
      // The bound on the index keeps the count to the first round of ways, so a later single-line
      // reading would not be taken for one of the row's.
      expect(recognizer.calls.filter((m, i) => m === 'single-line' && i < ROW_VERSIONS.length).length).toBe(
        calls,
      );
    },
  );

  // Without a row, the guide box's single reading must be surer, and surer still for look-alikes.
  it.each([
    { name: 'a 1 read at 96 is refused', unsure: 1, plate: null },
    { name: 'a C read at 96 is taken', unsure: 6, plate: 'T123ABC' },
  ])('$name', async ({ unsure, plate }) => {
    const photo = scene(720, 1280);
    // Position 1 is the 1, a look-alike that needs 97, and position 6 is the C, which needs 96. A
    // 96 therefore fails at the first and passes at the second.
    const line = 'T123ABC';
    const text: RecognizedText = {
      blocks: [
        {
          lines: [
            {
              text: line,
              symbols: [...line].map((c, i) => ({
                text: c,
                confidence: i === unsure ? 96 : 99,
              })),
            },
          ],
        },
      ],
    };
    // The whole picture is read after a refused guide box. It must give nothing here, or it could
    // supply the plate that the case expects to be refused.
    const answer = (mode: unknown): RecognizedText => (mode === 'single-line' ? text : { blocks: [] });
    const { result } = await read(photo, GUIDE_AT_TOP_PLATE, answer, networkReadsNothing);
    // Row readings are stored before any fallback, so a guide reading in first place shows that no
    // row was found.
    expect(result.readings[0]?.source).toBe('guide');
    expect(result.plate).toBe(plate);
  });

  it.each([
    { name: 'a character read beside the plate', text: textOfLines('IT 123 ABC') },
    { name: 'fewer characters than the row has shapes', text: textOfLines('KBA 123') },
  ])('refuses a confident reading with $name', async ({ text }) => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
    const answer = (mode: unknown): RecognizedText => (mode === 'single-line' ? text : { blocks: [] });
    // The network gives T123ABC in its third way alone, and one complete reading makes no
    // agreement. The engine's readings would have to count for a plate to be taken.
    const { result } = await read(photo, null, answer, networkReading([null, null, 'T 123 ABC']));
    // Makes sure the engine's text did yield a plate, so that the refusal comes from its being
    // incomplete: either a letter stands beside the plate, or six characters were read for seven
    // shapes.
    expect(result.readings.some((r) => r.reader === 'engine' && r.plate !== null)).toBe(true);
    expect(result.plate).toBeNull();
  });
});

describe('a short MC plate', () => {
  it('is not taken, though every reading agrees on it', async () => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 6, charHeight: 40 });
    const answer = (mode: unknown): RecognizedText =>
      mode === 'single-line' ? textOfScoredLines(99, 'MC 70 SK') : { blocks: [] };
    // Both readers give the same text at 99 in all ways, so neither confidence nor disagreement
    // can be the reason. `judged` never calls a short national plate complete, and so never sure.
    const network = Array<string>(ROW_VERSIONS.length).fill('MC 70 SK');
    const { result, log } = await read(photo, null, answer, networkReading(network, 99));
    expect(result.plate).toBeNull();
    expect(log).toContain('Plate MC70SK not taken: a national MC plate has three letters after its digits.');
  });
});

describe('a character some ways lost', () => {
  // The engine and most ways of the network agree on XS55S; the other ways saw the Q.
  it.each([
    { longer: 2, plate: null },
    { longer: 1, plate: 'XS55S' },
  ])('with $longer ways reading XSQ55S, the row gives $plate', async ({ longer, plate }) => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 5, charHeight: 40 });
    const answer = (mode: unknown): RecognizedText =>
      mode === 'single-line' ? textOfScoredLines(99, 'XS 55S') : { blocks: [] };
    // The first `longer` ways read six characters and the rest five. With 2, the ways 0 and 1 saw
    // the Q, and the plate already agreed on is dropped again; a single longer way is not enough
    // for that.
    const network = Array.from({ length: ROW_VERSIONS.length }, (_, n) =>
      n < longer ? 'XSQ 55S' : 'XS 55S',
    );
    const { result, log } = await read(photo, null, answer, networkReading(network, 99));
    expect(result.plate).toBe(plate);
    if (plate === null)
      expect(log).toContain(
        'Plate XS55S not taken: other ways of reading the row saw a character more (XSQ55S).',
      );
  });
});

describe('twinPlate', () => {
  // Holding an O or a 0 does not by itself give a twin: MC05OSX and SMO9058 hold both and have
  // none.
  it.each([
    { plate: 'XS0586X', twin: 'XSO586X' },
    { plate: 'MC05OSX', twin: null },
    { plate: 'SMO9058', twin: null },
    { plate: 'T123ABC', twin: null },
  ])('$plate has the twin $twin', ({ plate, twin }) => {
    expect(twinPlate(plate)).toBe(twin);
  });

  // 99 is as sure as the row's own rules make a round shape; the network must have seen it.
  it.each([
    { confidence: 99.6, plate: 'XS0586X' },
    { confidence: 99, plate: null },
  ])(
    'takes such a plate when two ways of the network read its 0 at $confidence %: $plate',
    async ({ confidence, plate }) => {
      const photo = scene(720, 1280);
      drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
      const answer = (mode: unknown): RecognizedText =>
        mode === 'single-line' ? textOfScoredLines(99, 'XS 0586 X') : { blocks: [] };
      // Two ways alone read the plate, and the remaining ones read nothing. The engine's 99 is the
      // same in both cases, so the network's confidence decides whether the 0 counts as settled
      // and the twin is left out of account.
      const network = networkReading(['XS 0586 X', 'XS 0586 X'], confidence);
      const { result } = await read(photo, null, answer, network);
      expect(result.plate).toBe(plate);
    },
  );

  it('keeps the reader from taking a plate all ways agree on when its 0 could be an O', async () => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
    const answer = (mode: unknown): RecognizedText =>
      mode === 'single-line' ? textOfScoredLines(99, 'XS 0586 X') : { blocks: [] };
    // The network reads the plate once, at 98, which is enough to agree with the engine but not to
    // settle the 0. No guide box is given and a row was found, so no fallback reading follows.
    const { result, log } = await read(photo, null, answer, networkReading(['XS 0586 X']));
    expect(result.plate).toBeNull();
    expect(log).toContain(
      'Plate XS0586X not taken: it would be XSO586X with an O and a 0 taken for one another.',
    );
  });
});

describe('a look-alike in doubt', () => {
  // Every way of both readers agrees on MC24COL; the network left G some belief at the C in some ways.
  it.each([
    { doubtedWays: 1, plate: null },
    { doubtedWays: 0, plate: 'MC24COL' },
  ])('with the C in doubt in $doubtedWays ways, the row gives $plate', async ({ doubtedWays, plate }) => {
    const photo = scene(720, 1280);
    drawPlate(photo, { centre: { x: 360, y: 590 }, angle: 0, characters: 7, charHeight: 40 });
    const answer = (mode: unknown): RecognizedText =>
      mode === 'single-line' ? textOfScoredLines(99, 'MC 24 COL') : { blocks: [] };
    let asked = 0;
    // The text is compared first, so questions about another plate do not use up the count. With 0
    // the first question already gets false; with 1 it gets true, and one doubted way is enough to
    // drop the plate.
    const doubt = (_row: CleanRow, _width: number, text: string) =>
      text === 'MC24COL' && asked++ < doubtedWays;
    // The look-alike question is put just for ways in which the network itself read the plate.
    // Here that is the first way, the others having read nothing.
    const { result, log } = await read(photo, null, answer, networkReading(['MC 24 COL'], 99.5), doubt);
    expect(result.plate).toBe(plate);
    if (plate === null)
      expect(log).toContain(
        'Plate MC24COL not taken: a character of it may be its look-alike, seen with a stroke hidden.',
      );
  });
});
