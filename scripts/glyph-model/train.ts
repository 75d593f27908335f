// Trains the plate reader's character network (src/scanning/glyph-classifier.ts) and
// writes it to src/scanning/glyph-model.json.
// `npx tsx scripts/glyph-model/train.ts [samples per font and character]`
//
// The characters are drawn in the fonts of ./fonts and two of bwip-js's, none of which
// the benchmark's plate photos use, so the benchmark measures characters the network
// has not seen. Each sample goes through the reader's own clean-up and grid (bundled
// into a Chromium page), so what it learns is what the reader will show it. Beside them
// come the shapes of whole plate photos in the same fonts, cut up by the reader's own
// finder and clean-up (plate-rows.ts; GLYPH_ROW_PHOTOS photos per font, 100 unless set).
// The whole run takes about 15 minutes on 12 cores, most of it the training itself.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import {
  GLYPH_CLASSES,
  GLYPH_INPUTS,
  hiddenLayer,
  outputLayer,
  type StoredGlyphModel,
  TOUCHING,
} from '../../src/scanning/glyph-classifier';
import { FONTS, launch, preparePage, root, UNSEEN_FAMILY } from './fonts';
import { type RowSamples, readRowSamples } from './plate-rows';
import type { SamplePlan } from './samples-page';

/**
 * Also sets the number of pairs: at 140, each font gets 140 drawings of every character and 140 *
 * 4 = 560 touching pairs.
 */
const perClass = Number(process.argv[2] ?? 140);
// Plate photos per font whose rows' shapes are added to the drawn characters (GLYPH_ROW_PHOTOS).
const ROW_PHOTOS = Number(process.env.GLYPH_ROW_PHOTOS ?? 100);
/**
 * Each part is a process of its own with its own browser. The parts share the photos out by index
 * modulo this count, so changing it keeps the same photos but reorders their samples, and so moves
 * some between training and checking.
 */
const ROW_PARTS = 12;
const here = dirname(fileURLToPath(import.meta.url));
// Hidden units (GLYPH_HIDDEN to try another size).
const HIDDEN = Number(process.env.GLYPH_HIDDEN ?? 128);
const EPOCHS = 14;
const BATCH = 32;
/**
 * Each plan carries its own seed and its result is stored by index, so this changes the speed of
 * drawing, not the samples.
 */
const PAGES = 8;
// Touching pairs drawn per font, as a multiple of the samples of one character.
const PAIRS_PER_CLASS = 4;

/**
 * A linear congruential generator, giving the same numbers in [0, 1) for the same seed. The state
 * stays below 2^32, so the product stays under 2^53 (about 7.1e15 against 9.0e15) and is exact in
 * a double; a much larger multiplier would lose low bits.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
/**
 * One stream feeds every plan, so an added, removed or reordered draw changes all samples planned
 * after it.
 */
const random = seeded(0x61f0);
const between = (a: number, b: number) => a + (b - a) * random();
/**
 * The random number is below 1, so the index stays inside the list. An empty list would give
 * undefined in spite of the cast.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/** How one sample is drawn, apart from its character and its spacing. */
function look(family: string): Omit<SamplePlan, 'char' | 'spacing'> {
  const heavy = random() < 0.6;
  // The fields draw from the shared stream in the order written, and some draw a second number
  // only in one branch, so even reordering these lines gives other samples.
  return {
    family,
    capPx: between(11, 46),
    target: pick([32, 40, 48, 56]),
    hscale: between(0.55, 1.25),
    rotate: between(-5, 5),
    shear: between(-0.26, 0.26),
    bold: heavy ? between(0.02, 0.11) : 0,
    blur: random() < 0.3 ? 0 : between(0.2, 2),
    ink: Math.round(between(0, 90)),
    paper: Math.round(between(150, 255)),
    noise: random() < 0.3 ? 0 : between(2, 22),
    rule: random() < 0.5 ? 'global' : 'local',
    flatten: random() < 0.3,
    seed: Math.floor(random() * 2 ** 31),
  };
}

const CHARACTERS = GLYPH_CLASSES.replace(TOUCHING, '');

/**
 * A plan's position in this list is its sample's index from here on: render stores its grid there,
 * and the labels and families are built in the same order.
 */
function plans(): SamplePlan[] {
  const out: SamplePlan[] = [];
  for (const font of FONTS) {
    for (const char of CHARACTERS) {
      for (let n = 0; n < perClass; n++) out.push({ char, spacing: 0, ...look(font.family) });
    }
    // Two characters drawn into each other, as blur and a tight font join them on a plate.
    for (let n = 0; n < perClass * PAIRS_PER_CLASS; n++) {
      // The look comes first because the spacing is a share of its capital height: at capPx 20 it
      // lies between -3.2 and 0.4 pixels, mostly an overlap.
      const plan = look(font.family);
      out.push({
        ...plan,
        char: pick([...CHARACTERS]) + pick([...CHARACTERS]),
        spacing: between(-0.16, 0.02) * plan.capPx,
      });
    }
  }
  return out;
}

/** The shapes of whole plate rows in every font, drawn in parallel parts (see plate-rows.ts). */
async function rowSamples(): Promise<RowSamples> {
  const parts = ROW_PARTS;
  // The process id keeps two training runs on one machine from overwriting each other's files.
  const files = Array.from({ length: parts }, (_, n) => join(tmpdir(), `glyph-rows-${process.pid}-${n}.bin`));
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  await Promise.all(
    files.map(
      (file, n) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(
            tsx,
            [join(here, 'plate-rows.ts'), String(ROW_PHOTOS), String(n), String(parts), file],
            {
              stdio: 'inherit',
            },
          );
          // A part ended by a signal has a null code and is rejected too, so training does not go
          // on with some of the photos absent.
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`row part ${n} failed`))));
        }),
    ),
  );
  // Read in part order, not in the order the processes finished, so the joined samples come out
  // the same on each run.
  const read = files.map((file) => {
    const rows = readRowSamples(file);
    rmSync(file);
    return rows;
  });
  // Bytes, labels and families are all joined in the order of `read`; that alone ties a label to
  // its grid.
  const bytes = new Uint8Array(read.reduce((n, r) => n + r.bytes.length, 0));
  let at = 0;
  for (const r of read) {
    bytes.set(r.bytes, at);
    at += r.bytes.length;
  }
  return { bytes, labels: read.flatMap((r) => r.labels), families: read.flatMap((r) => r.families) };
}

async function render(all: SamplePlan[]): Promise<Uint8Array> {
  // Bundled in memory as a self-running script, since a page cannot load the TypeScript modules;
  // running it puts glyphSamples on the page's global object.
  const bundle = await build({
    entryPoints: [join(here, 'samples-page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const browser = await launch();
  const pages = await Promise.all(Array.from({ length: PAGES }, () => browser.newPage()));
  await Promise.all(pages.map((p) => preparePage(p, script)));
  const out = new Uint8Array(all.length * GLYPH_INPUTS);
  const chunk = 1500;
  let next = 0;
  await Promise.all(
    pages.map(async (page) => {
      while (next < all.length) {
        // The pages share `next` as a queue. It is read and moved on with no await between, so two
        // pages cannot take the same chunk; an await here would break that.
        const from = next;
        next += chunk;
        const part = all.slice(from, from + chunk);
        const b64 = await page.evaluate(
          (list) => (globalThis as unknown as { glyphSamples: (s: unknown) => string }).glyphSamples(list),
          part,
        );
        // Placed by the chunk's start, so pages may finish in any order. The last chunk may be
        // shorter than 1500, as slice stops at the end of the list.
        out.set(new Uint8Array(Buffer.from(b64, 'base64')), from * GLYPH_INPUTS);
      }
    }),
  );
  await browser.close();
  return out;
}

/**
 * Weights are stored row by row: w1 has a row of GLYPH_INPUTS per hidden unit, w2 a row of HIDDEN
 * per class. The gradient loops and quantise rely on this layout.
 */
interface Net {
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: Float32Array;
}

const CLASSES = GLYPH_CLASSES.length;

/**
 * Undoes storedInput into a buffer the caller reuses: cells go back to 0..1, and the last value is
 * divided by 100, so a stored 63 is a width of 0.63 heights.
 */
function input(bytes: Uint8Array, i: number, into: Float32Array): void {
  const base = i * GLYPH_INPUTS;
  for (let k = 0; k < GLYPH_INPUTS - 1; k++) into[k] = (bytes[base + k] ?? 0) / 255;
  into[GLYPH_INPUTS - 1] = (bytes[base + GLYPH_INPUTS - 1] ?? 0) / 100;
}

/** One forward pass through the reader's own layers: hidden activations into `h`, probabilities into `p`. */
function forward(net: Net, x: Float32Array, h: Float32Array, p: Float32Array): void {
  // The spread copies references, not weights, so each pass sees the latest update.
  const model = { hidden: HIDDEN, ...net };
  hiddenLayer(model, x, h);
  outputLayer(model, h, p);
}

/**
 * Minibatch gradient descent with momentum, on cross-entropy loss. It has its own seed, so the
 * starting weights and the shuffles do not depend on how many numbers the sample plans used up.
 */
function train(bytes: Uint8Array, labels: Int32Array, indices: number[]): Net {
  const r = seeded(0x7e57);
  // Four uniform numbers summed and centred: a rough bell curve around 0, within 2.44 either way.
  // The weights must start unequal, or the hidden units would all learn the same thing.
  const gauss = () => (r() + r() + r() + r() - 2) * 1.22;
  const net: Net = {
    w1: Float32Array.from({ length: HIDDEN * GLYPH_INPUTS }, () => gauss() * Math.sqrt(2 / GLYPH_INPUTS)),
    b1: new Float32Array(HIDDEN),
    w2: Float32Array.from({ length: CLASSES * HIDDEN }, () => gauss() * Math.sqrt(1 / HIDDEN)),
    b2: new Float32Array(CLASSES),
  };
  // The velocities carry over from batch to batch, while the gradients in `g` are cleared for each
  // one.
  const v = {
    w1: new Float32Array(net.w1.length),
    b1: new Float32Array(HIDDEN),
    w2: new Float32Array(net.w2.length),
    b2: new Float32Array(CLASSES),
  };
  const g = {
    w1: new Float32Array(net.w1.length),
    b1: new Float32Array(HIDDEN),
    w2: new Float32Array(net.w2.length),
    b2: new Float32Array(CLASSES),
  };
  const x = new Float32Array(GLYPH_INPUTS);
  const h = new Float32Array(HIDDEN);
  const p = new Float32Array(CLASSES);
  const dh = new Float32Array(HIDDEN);
  // A copy, because the shuffle below works in place and the caller's list should keep its order.
  const order = [...indices];
  // The number of updates in the whole run, which the learning rate needs: 1000 samples make 32
  // batches, times 14 epochs is 448.
  const steps = EPOCHS * Math.ceil(order.length / BATCH);
  let step = 0;
  for (let epoch = 0; epoch < EPOCHS; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    let loss = 0;
    for (let start = 0; start < order.length; start += BATCH) {
      g.w1.fill(0);
      g.b1.fill(0);
      g.w2.fill(0);
      g.b2.fill(0);
      const batch = order.slice(start, start + BATCH);
      for (const n of batch) {
        input(bytes, n, x);
        forward(net, x, h, p);
        const y = labels[n] ?? 0;
        // The floor keeps the logarithm finite when the probability reaches 0. The loss is only
        // printed; the gradient below does not use it.
        loss -= Math.log(Math.max(1e-9, p[y] ?? 0));
        dh.fill(0);
        for (let k = 0; k < CLASSES; k++) {
          // For softmax with cross-entropy, the gradient at a class's score is its probability
          // minus the target: a right class at 0.7 gives -0.3, which pushes its score up.
          const d = (p[k] ?? 0) - (k === y ? 1 : 0);
          g.b2[k] = (g.b2[k] ?? 0) + d;
          const row = k * HIDDEN;
          for (let j = 0; j < HIDDEN; j++) {
            g.w2[row + j] = (g.w2[row + j] ?? 0) + d * (h[j] ?? 0);
            // Sends the error back through w2, which still holds the weights of the forward pass
            // because updates wait until the batch is done.
            dh[j] = (dh[j] ?? 0) + d * (net.w2[row + j] ?? 0);
          }
        }
        for (let j = 0; j < HIDDEN; j++) {
          // A hidden unit that is not active passes no gradient to its weights, as the slope of a
          // rectified unit is 0 there.
          if ((h[j] ?? 0) <= 0) continue;
          const d = dh[j] ?? 0;
          g.b1[j] = (g.b1[j] ?? 0) + d;
          const row = j * GLYPH_INPUTS;
          for (let i = 0; i < GLYPH_INPUTS; i++) {
            const xi = x[i] ?? 0;
            // An empty cell would add nothing to the gradient, so skipping it only saves time.
            if (xi !== 0) g.w1[row + i] = (g.w1[row + i] ?? 0) + d * xi;
          }
        }
      }
      // Falls along a half cosine from 0.05 at the first step, through 0.025 halfway, to almost 0
      // at the last.
      const lr = 0.05 * 0.5 * (1 + Math.cos((Math.PI * step) / steps));
      step++;
      const decay = 1e-5;
      for (const key of ['w1', 'b1', 'w2', 'b2'] as const) {
        const w = net[key];
        const vel = v[key];
        const grad = g[key];
        for (let i = 0; i < w.length; i++) {
          // Divided by the batch's real length, since an epoch's last batch may hold fewer than 32
          // samples. The decay pulls weights and biases slightly towards 0.
          const gi = (grad[i] ?? 0) / batch.length + decay * (w[i] ?? 0);
          vel[i] = 0.9 * (vel[i] ?? 0) - lr * gi;
          w[i] = (w[i] ?? 0) + (vel[i] ?? 0);
        }
      }
    }
    // An average taken while the weights were still changing, so not the loss of the network as it
    // stands after the epoch.
    console.log(`epoch ${epoch + 1}: loss ${(loss / order.length).toFixed(4)}`);
  }
  return net;
}

function accuracy(
  net: Net,
  bytes: Uint8Array,
  labels: Int32Array,
  indices: number[],
): { right: number; confusions: Map<string, number> } {
  const x = new Float32Array(GLYPH_INPUTS);
  const h = new Float32Array(HIDDEN);
  const p = new Float32Array(CLASSES);
  let right = 0;
  const confusions = new Map<string, number>();
  for (const n of indices) {
    input(bytes, n, x);
    forward(net, x, h, p);
    let best = 0;
    for (let k = 1; k < CLASSES; k++) if ((p[k] ?? 0) > (p[best] ?? 0)) best = k;
    if (best === labels[n]) right++;
    else {
      // The expected class comes first, then the one chosen in its place.
      const key = `${GLYPH_CLASSES[labels[n] ?? 0]}>${GLYPH_CLASSES[best]}`;
      confusions.set(key, (confusions.get(key) ?? 0) + 1);
    }
  }
  return { right, confusions };
}

/**
 * Turns each row into signed bytes with a scale of its own, so one large weight costs precision
 * only in its row. With a largest weight of 0.254 the scale is 0.002, and 0.1 is stored as 50. A
 * row of zeros takes scale 1, which avoids dividing by 0.
 */
function quantise(w: Float32Array, rows: number, columns: number): { bytes: string; scales: number[] } {
  const out = new Int8Array(w.length);
  const scales: number[] = [];
  for (let r = 0; r < rows; r++) {
    let max = 0;
    for (let c = 0; c < columns; c++) max = Math.max(max, Math.abs(w[r * columns + c] ?? 0));
    const scale = max / 127 || 1;
    scales.push(Number(scale.toPrecision(6)));
    for (let c = 0; c < columns; c++) out[r * columns + c] = Math.round((w[r * columns + c] ?? 0) / scale);
  }
  return { bytes: Buffer.from(out.buffer).toString('base64'), scales };
}

const all = plans();
console.log(`${all.length} samples in ${FONTS.length} fonts`);
let t = performance.now();
const drawnBytes = await render(all);
console.log(`drawn in ${((performance.now() - t) / 1000).toFixed(0)} s`);
t = performance.now();
const rows = await rowSamples();
console.log(
  `${rows.labels.length} shapes from ${ROW_PHOTOS} plate photos per font in ${((performance.now() - t) / 1000).toFixed(0)} s`,
);
/**
 * Drawn characters first, then the plate shapes. Labels and families follow the same order, and
 * the split below tells the two apart by comparing the index with all.length.
 */
const bytes = new Uint8Array(drawnBytes.length + rows.bytes.length);
bytes.set(drawnBytes);
bytes.set(rows.bytes, drawnBytes.length);
const labels = Int32Array.from([
  ...all.map((s) => GLYPH_CLASSES.indexOf(s.char.length > 1 ? TOUCHING : s.char)),
  ...rows.labels,
]);
const families = [...all.map((s) => s.family), ...rows.families];
/**
 * False for a sample whose cells are all zero, as render leaves one that kept no shape; training
 * on it would tie a blank grid to a character.
 */
const drawn = (i: number) => {
  for (let k = 0; k < GLYPH_INPUTS - 1; k++) if (bytes[i * GLYPH_INPUTS + k]) return true;
  return false;
};
const trainSet: number[] = [];
const checkSet: number[] = [];
const rowCheckSet: number[] = [];
const unseenSet: number[] = [];
const unseenRowSet: number[] = [];
// The sets do not overlap. The unseen family is tested first, so none of its samples reach
// training; of the other fonts, every 20th index, about 5 %, is held back for checking.
families.forEach((family, i) => {
  if (!drawn(i)) return;
  const fromRow = i >= all.length;
  if (family === UNSEEN_FAMILY) (fromRow ? unseenRowSet : unseenSet).push(i);
  else if (i % 20 === 0) (fromRow ? rowCheckSet : checkSet).push(i);
  else trainSet.push(i);
});
console.log(
  `train ${trainSet.length}, check ${checkSet.length} + ${rowCheckSet.length} from rows, unseen font ${unseenSet.length} + ${unseenRowSet.length} from rows`,
);
t = performance.now();
const net = train(bytes, labels, trainSet);
console.log(`trained in ${((performance.now() - t) / 1000).toFixed(0)} s`);
for (const [name, set] of [
  ['check', checkSet],
  ['check from rows', rowCheckSet],
  [`unseen font (${UNSEEN_FAMILY})`, unseenSet],
  [`unseen font from rows`, unseenRowSet],
] as const) {
  // Measured with the full-precision weights, before they are rounded to bytes. A set with no
  // samples prints NaN.
  const { right, confusions } = accuracy(net, bytes, labels, set);
  const top = [...confusions].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(
    `${name}: ${((100 * right) / set.length).toFixed(2)} % right; ${top.map(([k, n]) => `${k} ${n}`).join(', ')}`,
  );
}

/**
 * Only the weights become bytes; the biases are few and stay decimal numbers of six significant
 * digits.
 */
const q1 = quantise(net.w1, HIDDEN, GLYPH_INPUTS);
const q2 = quantise(net.w2, CLASSES, HIDDEN);
const stored: StoredGlyphModel = {
  inputs: GLYPH_INPUTS,
  hidden: HIDDEN,
  classes: GLYPH_CLASSES,
  w1: q1.bytes,
  w2: q2.bytes,
  s1: q1.scales,
  s2: q2.scales,
  b1: Array.from(net.b1, (b) => Number(b.toPrecision(6))),
  b2: Array.from(net.b2, (b) => Number(b.toPrecision(6))),
};
// GLYPH_MODEL_OUT writes a trial model elsewhere, to compare it before it replaces the app's.
const target = process.env.GLYPH_MODEL_OUT ?? join(root, 'src', 'scanning', 'glyph-model.json');
writeFileSync(target, `${JSON.stringify(stored)}\n`);
// The app's model is laid out as the project's formatter keeps JSON, so that the check passes on it.
if (!process.env.GLYPH_MODEL_OUT) {
  // Runs after the file is written. If the formatter fails, this throws and ends the script, but
  // the unformatted model is already in place.
  execFileSync(join(root, 'node_modules', '.bin', 'biome'), ['format', '--write', target], {
    stdio: 'ignore',
  });
}
console.log(`written: ${target}`);
