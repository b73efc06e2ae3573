import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import type { SampleSpec } from './plan.ts';
import { renderSample } from './render_sample.ts';

// Parallelism comes from the worker pool; one libvips thread per worker avoids oversubscribing the cores.
sharp.concurrency(1);
const outDir = workerData.outDir as string;

parentPort!.on('message', (spec: SampleSpec) => {
  renderSample(spec, outDir).then(
    (result) => parentPort!.postMessage({ ok: true, result }),
    (error: unknown) =>
      parentPort!.postMessage({
        ok: false,
        id: spec.id,
        error: error instanceof Error ? error.stack : String(error),
      }),
  );
});
