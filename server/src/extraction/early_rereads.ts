import type { Page } from 'tesseract.js';
import type { GrayImage } from './gray_image';
import { cropLine, doubtfulLines, REREAD_PARAMETERS } from './line_rereads';
import type { OcrLine } from './ocr_page';
import type { JobParameters, OcrJobs, OcrPool } from './ocr_pool';

/**
 * Doubtful lines read again ahead, on workers a strip has left idle while the page's other
 * strips are still being read: the strips rarely finish together, and the round of rereads
 * after them then finds the lines it chose already read. A line is read ahead only where its
 * own strip would choose it, which every line the whole page chooses is; what is read ahead and
 * not chosen costs only a spare worker's time. As a pool it answers a picture read ahead with
 * that read (the same picture read alike), and reads any other.
 */
export class EarlyRereads implements OcrJobs {
  readonly #pool: OcrPool;
  readonly #page: GrayImage;
  readonly #deadline: number;
  readonly #ahead: { readonly picture: Buffer; readonly read: Promise<Page> }[] = [];
  #stripsLeft: number;

  constructor(pool: OcrPool, page: GrayImage, strips: number, deadline: number) {
    this.#pool = pool;
    this.#page = page;
    this.#stripsLeft = strips;
    this.#deadline = deadline;
  }

  /**
   * Takes one strip's lines as read: while other strips are still being read, its doubtful
   * lines are read ahead on the workers idle now. Once the last strip is in, the round after
   * the strips does the rest.
   */
  async stripRead(lines: readonly OcrLine[]): Promise<void> {
    this.#stripsLeft -= 1;
    if (this.#stripsLeft === 0) return;
    for (const index of doubtfulLines(lines)) {
      const { picture } = await cropLine(this.#page, lines[index].box);
      const read = this.#pool.recognizeIfIdle(picture, this.#deadline, REREAD_PARAMETERS);
      if (read === undefined) return;
      // A read ahead that is never used fails no request; one that is used fails where awaited.
      read.catch(() => undefined);
      this.#ahead.push({ picture, read });
    }
  }

  recognize(images: Buffer[], deadline: number, parameters?: JobParameters): Promise<Page[]> {
    return Promise.all(
      images.map(async (image) => {
        const ahead =
          parameters === REREAD_PARAMETERS
            ? this.#ahead.find((entry) => entry.picture.equals(image))
            : undefined;
        return ahead?.read ?? (await this.#pool.recognize([image], deadline, parameters))[0];
      }),
    );
  }
}
