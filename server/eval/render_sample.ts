import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeDoc } from './content/index.ts';
import { renderDoc, styleById } from './layouts/index.ts';
import type { Sample } from './manifest.ts';
import { photograph } from './photo/camera.ts';
import type { SampleSpec } from './plan.ts';
import { Rng } from './rng.ts';
import { checkTruthPrinted } from './truth_check.ts';

export interface RenderResult {
  sample: Sample;
  fonts: string[];
}

/** Builds one sample from its spec alone, so the result does not depend on which worker ran it or when. */
export async function renderSample(spec: SampleSpec, outDir: string): Promise<RenderResult> {
  const rng = new Rng(spec.seed);
  const doc = makeDoc(spec.kind, spec.subtype, rng.fork());
  const page = renderDoc(doc, styleById(spec.style), rng.fork());
  checkTruthPrinted(doc, page.svg);
  const jpeg = await photograph(page, spec.degradations, rng.fork());
  const file = `${spec.id}.jpg`;
  await writeFile(join(outDir, file), jpeg);
  const fonts = [...new Set([...page.svg.matchAll(/font-family="([^"]+)"/g)].map((m) => m[1]))];
  return {
    sample: {
      id: spec.id,
      file,
      kind: spec.kind,
      subtype: spec.subtype,
      layout: spec.layout,
      split: spec.split,
      degradations: spec.degradations,
      truth: doc.truth,
    },
    fonts,
  };
}
