/*
 * Starts the Chromium installed on the machine and hands out phone-sized pages for the browser
 * tests. One browser process is shared, and isolation comes from giving every page its own
 * context. Closing the browser ends all the contexts that are still open.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface PhoneBrowser {
  readonly browser: Browser;
  /** A page in its own fresh context (no stored session) at a phone's viewport. */
  newPhonePage(): Promise<Page>;
  close(): Promise<void>;
}

export const phoneViewport = { width: 390, height: 844 } as const;

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * An explicit CHROMIUM_PATH wins and is not checked for existence; an empty value counts as unset.
 * After that come the fixed Debian path and a search of PATH.
 */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  const debianPath = '/usr/bin/chromium';
  if (existsSync(debianPath)) return debianPath;
  for (const name of ['chromium', 'chromium-browser']) {
    // which prints the path with a trailing newline, hence the trim.
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No chromium found: install the distribution package (apt-get install chromium)');
}

/** Launches the system's headless chromium; browsers are never downloaded. */
export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  return {
    browser,
    // Callers reach the context through page.context(), which is how a test can close it early.
    async newPhonePage() {
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 1,
        hasTouch: true,
        locale: 'en-US',
      });
      return context.newPage();
    },
    close: () => browser.close(),
  };
}
