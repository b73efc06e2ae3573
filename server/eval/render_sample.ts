/*
 * Turns one plan entry into a JPEG on disk plus its manifest record: the document is generated,
 * laid out as SVG, checked against its answer key, photographed and written, in that order.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeDoc } from './content/index.ts';
import { renderDoc, styleById } from './layouts/index.ts';
import type { Sample } from './manifest.ts';
import { photograph } from './photo/camera.ts';
import type { SamplePlan } from './plan.ts';
import { Rng } from './rng.ts';
import { checkTruthPrinted } from './truth_check.ts';

export interface RenderResult {
  sample: Sample;
  fonts: string[];
}

/** Builds one sample from its plan alone, so the result does not depend on which worker ran it or when. */
export async function renderSample(plan: SamplePlan, outDir: string): Promise<RenderResult> {
  const rng = new Rng(plan.seed);
  // Each stage gets its own fork, so extra draws inside one do not shift the next; adding or
  // reordering the fork calls here does.
  const doc = makeDoc(plan.kind, plan.subtype, rng.fork());
  const page = renderDoc(doc, styleById(plan.style), rng.fork());
  // Throws before the photo is made, so a failing page writes no file.
  checkTruthPrinted(doc, page.svg);
  const jpeg = await photograph(page, plan.degradations, rng.fork());
  const file = `${plan.id}.jpg`;
  await writeFile(join(outDir, file), jpeg);
  const fonts = [...new Set([...page.svg.matchAll(/font-family="([^"]+)"/g)].map((m) => m[1]))];
  return {
    sample: {
      id: plan.id,
      file,
      kind: plan.kind,
      subtype: plan.subtype,
      layout: plan.layout,
      split: plan.split,
      degradations: plan.degradations,
      truth: doc.truth,
    },
    fonts,
  };
}
