// Training samples cut from whole plate photos: the photo generator's plates printed in the
// training fonts (never the benchmark's), found and cleaned by the reader's own finder and
// row clean-up, and labelled where a way of cleaning the row kept exactly one shape per
// character. These are the shapes the network is shown on a real capture: with the frame's
// remains, a neighbour's edge, perspective, glare and the clean-up's own cuts.
// Run as `tsx plate-rows.ts PHOTOS_PER_FONT PART PARTS FILE` it draws one part of the
// photos and writes their samples to FILE (train.ts runs the parts side by side).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { greyPhotos, renderPhotos } from '../../bench/scanning-photo-render';
import { drawPhotos } from '../../bench/scanning-photos';
import { GLYPH_CLASSES, GLYPH_INPUTS, glyphFeatures } from '../../src/scanning/glyph-classifier';
import { findPlateRegions } from '../../src/scanning/plate-image-regions';
import { preparedPlate } from '../../src/scanning/row-ways';
import { FONTS, launch, preparePage } from './fonts';
import { storedInput } from './stored-input';

/** Photos drawn for training only: a seed of their own, neither the tuning nor the reported one. */
export const TRAINING_PHOTO_SEED = 0x7ea1c4;

export interface RowSamples {
  /** GLYPH_INPUTS bytes per sample, as the rendered samples are stored. */
  bytes: Uint8Array;
  labels: number[];
  families: string[];
}

/**
 * Samples from part `part` of `parts` of `perFamily` photos in each of `families` (already
 * loaded as faces in `page`). The photos are drawn as the benchmark's, with the font swapped.
 */
export async function plateRowSamples(
  page: Page,
  families: readonly string[],
  perFamily: number,
  part = 0,
  parts = 1,
): Promise<RowSamples> {
  const plans = drawPhotos(TRAINING_PHOTO_SEED, families.length * perFamily)
    .map((plan, i) => ({
      plan: { ...plan, plate: { ...plan.plate, font: `{px}px "${families[i % families.length]}"` } },
      family: families[i % families.length] ?? '',
    }))
    .filter((_, i) => i % parts === part);
  const chunks: Uint8Array[] = [];
  const labels: number[] = [];
  const sampleFamilies: string[] = [];
  const batch = 60;
  for (let from = 0; from < plans.length; from += batch) {
    const some = plans.slice(from, from + batch);
    const greys = await greyPhotos(
      page,
      await renderPhotos(
        page,
        some.map((s) => s.plan),
      ),
    );
    some.forEach(({ plan, family }, n) => {
      const grey = greys[n];
      if (!grey) return;
      const plateWidth = plan.widthShare * grey.width;
      const cx = plan.centre.x * grey.width;
      const cy = plan.centre.y * grey.height;
      for (const found of findPlateRegions(grey)) {
        const onPlate =
          Math.abs(found.centre.x - cx) < plateWidth / 2 &&
          Math.abs(found.centre.y - cy) < (plateWidth * plan.plate.aspect) / 2;
        if (!onPlate) continue;
        const { prepared, cut } = preparedPlate(grey, found);
        if (cut) break;
        for (const p of prepared) {
          if (p.row.characters.length !== plan.expected.length) continue;
          p.row.characters.forEach((shape, c) => {
            chunks.push(storedInput(glyphFeatures(shape, p.width)));
            labels.push(GLYPH_CLASSES.indexOf(plan.expected[c] ?? ''));
            sampleFamilies.push(family);
          });
        }
        break;
      }
    });
  }
  const bytes = new Uint8Array(chunks.length * GLYPH_INPUTS);
  chunks.forEach((c, i) => {
    bytes.set(c, i * GLYPH_INPUTS);
  });
  return { bytes, labels, families: sampleFamilies };
}

/** Samples as a part writes them: a JSON header line (labels, families), then the bytes. */
function writeRowSamples(file: string, rows: RowSamples): void {
  const header = Buffer.from(`${JSON.stringify({ labels: rows.labels, families: rows.families })}\n`);
  writeFileSync(file, Buffer.concat([header, rows.bytes]));
}

export function readRowSamples(file: string): RowSamples {
  const all = readFileSync(file);
  const end = all.indexOf(10);
  const { labels, families } = JSON.parse(all.subarray(0, end).toString()) as Omit<RowSamples, 'bytes'>;
  return { bytes: new Uint8Array(all.subarray(end + 1)), labels, families };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [perFamily, part, parts, file] = process.argv.slice(2);
  const browser = await launch();
  const page = await browser.newPage();
  await preparePage(page);
  const rows = await plateRowSamples(
    page,
    FONTS.map((f) => f.family),
    Number(perFamily),
    Number(part),
    Number(parts),
  );
  await browser.close();
  writeRowSamples(String(file), rows);
}
