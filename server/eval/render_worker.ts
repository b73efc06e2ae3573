import sharp from 'sharp';
import type { SamplePlan } from './plan.ts';
import { renderSample } from './render_sample.ts';

// Parallelism comes from the pool of renderer processes; one libvips thread each avoids oversubscribing the cores.
// Each photo is drawn once, so libvips' operation cache would only hold on to large images.
sharp.concurrency(1);
sharp.cache(false);
const outDir = process.argv[2];

process.on('message', (plan: SamplePlan) => {
  renderSample(plan, outDir).then(
    (result) => process.send!({ ok: true, result }),
    (error: unknown) =>
      process.send!({
        ok: false,
        id: plan.id,
        error: error instanceof Error ? error.stack : String(error),
      }),
  );
});
