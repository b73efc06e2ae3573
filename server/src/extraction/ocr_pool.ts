import { createWorker, OEM, type Page, PSM, type Worker } from 'tesseract.js';
import { ExtractionTimeoutError, UnreadableImageError } from './document_extractor';
import { modelFolder } from './tesseract_models';

export interface OcrPoolOptions {
  size: number;
  /** Called with errors a worker reports outside any job, so they never escape as uncaught. */
  onWorkerError?: (error: unknown) => void;
}

/** Settings a job may change on its worker for itself; each is put back as `start` set it. */
export interface JobParameters {
  readonly tessedit_pageseg_mode?: PSM;
  readonly tessedit_char_whitelist?: string;
  /** The readings weighed for each character as well, which come out in the hOCR only. */
  readonly choices?: boolean;
}

/** The settings a job changes on its worker. */
type WorkerParameters = Omit<JobParameters, 'choices'>;

const STANDING_PARAMETERS: Required<WorkerParameters> = {
  // Cards and schedules print "Label: value" rows; one column of lines keeps each row whole.
  tessedit_pageseg_mode: PSM.SINGLE_COLUMN,
  tessedit_char_whitelist: '',
};

/** What a reading step needs of the pool: its jobs, read in the images' order. */
export interface OcrJobs {
  recognize(images: Buffer[], deadline: number, parameters?: JobParameters): Promise<Page[]>;
}

interface Waiter {
  resolve: (worker: Worker) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * A fixed number of long-lived tesseract workers. A job that overruns its deadline gets its
 * worker terminated and replaced, so one stuck image cannot hold a worker forever.
 */
export class OcrPool implements OcrJobs {
  readonly #options: OcrPoolOptions;
  readonly #idle: Worker[] = [];
  readonly #waiters: Waiter[] = [];
  #closed = false;

  private constructor(options: OcrPoolOptions) {
    this.#options = options;
  }

  static async start(options: OcrPoolOptions): Promise<OcrPool> {
    const pool = new OcrPool(options);
    const workers = await Promise.all(
      Array.from({ length: Math.max(1, options.size) }, () => pool.#spawn()),
    );
    pool.#idle.push(...workers);
    return pool;
  }

  /**
   * Reads the words and lines, with their boxes, of each prepared image, on as many idle workers
   * as there are, in the images' order; all of them must finish before `deadline`.
   */
  recognize(images: Buffer[], deadline: number, parameters?: JobParameters): Promise<Page[]> {
    return Promise.all(images.map((image) => this.#recognizeOne(image, deadline, parameters)));
  }

  /**
   * Reads one image now if a worker is idle, and undefined otherwise: work done ahead on spare
   * workers, which never keeps a job already waiting from its worker.
   */
  recognizeIfIdle(
    image: Buffer,
    deadline: number,
    parameters?: JobParameters,
  ): Promise<Page> | undefined {
    if (this.#closed || this.#idle.length === 0) return undefined;
    return this.#recognizeOne(image, deadline, parameters);
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const waiter of this.#waiters.splice(0)) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error('The OCR pool is closed'));
    }
    await Promise.all(this.#idle.splice(0).map((worker) => worker.terminate()));
  }

  async #recognizeOne(image: Buffer, deadline: number, parameters?: JobParameters): Promise<Page> {
    const worker = await this.#acquire(deadline);
    let timer: NodeJS.Timeout | undefined;
    const overrun = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new ExtractionTimeoutError()),
        Math.max(0, deadline - Date.now()),
      );
    });
    const { choices, ...settings } = parameters ?? {};
    const job = withParameters(
      worker,
      Object.keys(settings).length > 0 ? settings : undefined,
      () => worker.recognize(image, {}, { blocks: true, hocr: choices === true, text: false }),
    ).catch((error: unknown) => {
      throw new UnreadableImageError(undefined, { cause: error });
    });
    try {
      const page = (await Promise.race([job, overrun])).data;
      this.#release(worker);
      return page;
    } catch (error) {
      if (error instanceof ExtractionTimeoutError) {
        void this.#replace(worker);
      } else {
        this.#release(worker);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async #spawn(): Promise<Worker> {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: modelFolder('@tesseract.js-data/eng'),
      gzip: true,
      cacheMethod: 'none',
      errorHandler: (error: unknown) => this.#options.onWorkerError?.(error),
    });
    await worker.setParameters({
      ...STANDING_PARAMETERS,
      preserve_interword_spaces: '1',
      // Each character's runner-up readings are kept (same words, same time); a job that asks
      // gets them in the hOCR. Set once: a job that overran has no worker to set it back on.
      lstm_choice_mode: '2',
      // The pictures are PGM, which carries no resolution: the one their sizes were tuned at.
      user_defined_dpi: '72',
      // Tesseract's warnings ("Invalid resolution", "Too few characters") would fill the server's output.
      debug_file: '/dev/null',
    });
    return worker;
  }

  #acquire(deadline: number): Promise<Worker> {
    if (this.#closed) return Promise.reject(new Error('The OCR pool is closed'));
    const worker = this.#idle.pop();
    if (worker) return Promise.resolve(worker);
    return new Promise<Worker>((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (granted) => {
          clearTimeout(waiter.timer);
          resolve(granted);
        },
        reject,
        timer: setTimeout(
          () => {
            this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
            reject(new ExtractionTimeoutError());
          },
          Math.max(0, deadline - Date.now()),
        ),
      };
      this.#waiters.push(waiter);
    });
  }

  #release(worker: Worker): void {
    if (this.#closed) {
      void worker.terminate();
      return;
    }
    const waiter = this.#waiters.shift();
    if (waiter) waiter.resolve(worker);
    else this.#idle.push(worker);
  }

  /** Runs in the background: the timed-out request is answered at once. */
  async #replace(stuck: Worker): Promise<void> {
    try {
      await stuck.terminate();
      if (!this.#closed) this.#release(await this.#spawn());
    } catch (error) {
      this.#options.onWorkerError?.(error);
    }
  }
}

/** Runs `job` with the worker set as `parameters` say, and sets it back after. */
async function withParameters<T>(
  worker: Worker,
  parameters: WorkerParameters | undefined,
  job: () => Promise<T>,
): Promise<T> {
  if (parameters === undefined) return job();
  await worker.setParameters(parameters);
  try {
    return await job();
  } finally {
    const keys = Object.keys(parameters) as (keyof WorkerParameters)[];
    await worker.setParameters(
      Object.fromEntries(keys.map((key) => [key, STANDING_PARAMETERS[key]])),
    );
  }
}
