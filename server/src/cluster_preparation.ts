import cluster, { type Worker } from 'node:cluster';

/**
 * A cluster's primary readies the data folder and the schema while its workers load their
 * modules, which is most of a start: each worker asks once it is loaded and waits for the answer.
 */
const ASKED = 'kelvora:preparation-asked';
const DONE = 'kelvora:prepared';

/** In a worker: resolves once the primary has prepared what every process shares. */
export function preparedByPrimary(): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (message: unknown) => {
      if (message !== DONE) return;
      process.off('message', onMessage);
      resolve();
    };
    process.on('message', onMessage);
    process.send?.(ASKED);
  });
}

/** In the primary: answers each worker that asks, once `preparation` has succeeded. */
export function answerWhenPrepared(preparation: Promise<void>): void {
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (message !== ASKED) return;
    // A failed preparation stops the cluster where it is awaited; no worker is answered then.
    preparation.then(
      () => worker.isConnected() && worker.send(DONE),
      () => {},
    );
  });
}
