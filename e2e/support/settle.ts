import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { artifactsDir } from './paths.ts';

const stillTimeoutMs = 10_000;

/**
 * How far a colour channel may move between two looks of a still screen: the anti-aliased edges
 * of rounded outlines drift by a level or two under load, which no eye sees.
 */
const unseenChannelStep = 3;

async function looksAlike(first: Buffer, second: Buffer): Promise<boolean> {
  if (first.equals(second)) return true;
  const decode = (png: Buffer) => sharp(png).raw().toBuffer({ resolveWithObject: true });
  const [a, b] = await Promise.all([decode(first), decode(second)]);
  if (a.data.length !== b.data.length || a.info.width !== b.info.width) return false;
  return a.data.every(
    (value, index) => Math.abs(value - (b.data[index] ?? 0)) <= unseenChannelStep,
  );
}

/**
 * Resolves once the screen has stopped changing: the icon fonts, fetched on first use, have
 * arrived and two screenshots in a row look the same, so transitions and fades have ended.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const deadline = Date.now() + stillTimeoutMs;
  let previous = await page.screenshot();
  for (;;) {
    const current = await page.screenshot();
    if (await looksAlike(previous, current)) return;
    if (Date.now() > deadline) {
      // The last two looks, to see what kept moving.
      await mkdir(artifactsDir, { recursive: true });
      const before = path.join(artifactsDir, 'unsettled-before.png');
      const after = path.join(artifactsDir, 'unsettled-after.png');
      await writeFile(before, previous);
      await writeFile(after, current);
      throw new Error(`The screen kept changing for ${stillTimeoutMs} ms: ${before}, ${after}`);
    }
    previous = current;
  }
}

/**
 * Installed as page source text: the test runner's compiler would wrap a named function in a
 * helper that does not exist in the page.
 */
const installRowsKey = `window.rowsKey = (selector) => [...document.querySelectorAll(selector)]
  .map((row) => row.getAttribute('aria-label') + '@' + Math.round(row.getBoundingClientRect().top))
  .join('|');`;

interface WheelWindow {
  /** The rows' labels and places, as one text. */
  rowsKey(selector: string): string;
  wheelWatch?: { key: string; steady: number; looks: number };
}

/**
 * Turns the mouse wheel and resolves once the list has moved and then kept its rows in place for
 * three looks in a row, or has not moved in ten (it is at its end). The rows are the elements
 * `rowSelector` matches; their labels and places tell whether the list moved.
 */
export async function wheelAndSettle(page: Page, rowSelector: string, deltaY: number) {
  await page.evaluate(installRowsKey);
  const start = await page.evaluate((selector) => {
    const probe = window as unknown as WheelWindow;
    probe.wheelWatch = undefined;
    return probe.rowsKey(selector);
  }, rowSelector);
  await page.mouse.wheel(0, deltaY);
  await page.waitForFunction(
    ({ selector, startKey }) => {
      const probe = window as unknown as WheelWindow;
      const key = probe.rowsKey(selector);
      const last = probe.wheelWatch;
      const watch = {
        key,
        steady: last?.key === key ? last.steady + 1 : 0,
        looks: (last?.looks ?? 0) + 1,
      };
      probe.wheelWatch = watch;
      return key !== startKey ? watch.steady >= 3 : watch.looks >= 10;
    },
    { selector: rowSelector, startKey: start },
    // Polled on a timer: polling every frame kept the list from drawing its next rows.
    { polling: 50, timeout: stillTimeoutMs },
  );
}
