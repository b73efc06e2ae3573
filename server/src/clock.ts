import { readFileSync } from 'node:fs';

/** The time source of the server; tests pass a controllable one. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The system clock moved by the milliseconds written in `file` (none while there is no file).
 * Read on every look, so a browser test moves every process of a cluster at once.
 */
export function shiftedClock(file: string): Clock {
  return { now: () => Date.now() + readShift(file) };
}

function readShift(file: string): number {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const shift = Number(text);
  if (text === '' || !Number.isSafeInteger(shift)) {
    throw new Error(`${file} must hold a whole number of milliseconds, not "${text}"`);
  }
  return shift;
}
