import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { packagedFontsConfig } from '../../server/src/test_support/packaged_fonts.ts';

export interface PhoneBrowser {
  readonly browser: Browser;
  /** A page in its own fresh context (no stored session) at a phone's viewport. */
  newPhonePage(options?: PhonePageOptions): Promise<Page>;
  /** What the server's Content-Security-Policy refused on any page so far. */
  securityPolicyViolations(): readonly string[];
  /** Closes the browser; fails when any page broke the Content-Security-Policy or drew an icon from a full icon font. */
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** The phone's IANA time zone; the machine's own when absent. */
  readonly timezoneId?: string;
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

/** A Chromium named by CHROMIUM_PATH, else one on PATH, else the build packaged with the tests. */
async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  // Unpacked from the installed package into the temporary folder, once per machine.
  const packaged = await import('@sparticuz/chromium');
  return packaged.default.executablePath();
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Records every Content-Security-Policy refusal on the page: the browser reports each as a
 * console error, and the page's securitypolicyviolation events are turned into console errors
 * too, so a refusal that the browser does not log is not missed.
 */
async function watchSecurityPolicy(page: Page, violations: string[]): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(`${page.url()}: ${message.text()}`);
    }
  });
}

// The whole Material icon fonts (megabytes) are fetched only when something draws a glyph that
// the cut fonts lack, mostly a Paper component that names its icon font directly.
const fullIconFont = /\/(MaterialIcons|MaterialCommunityIcons)\.[0-9a-f]+\.ttf$/;

function watchIconFonts(page: Page, loads: string[]): void {
  page.on('request', (request) => {
    if (fullIconFont.test(new URL(request.url()).pathname)) {
      loads.push(`${page.url()}: ${request.url()}`);
    }
  });
}

/** Launches a headless Chromium (see `findChromium`); browsers are never downloaded. */
export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: chromiumArgs,
    // Fonts of its own: the packaged build aborts on a machine without any.
    env: { ...process.env, FONTCONFIG_FILE: packagedFontsConfig('browser') },
  });
  const violations: string[] = [];
  const fullIconFontLoads: string[] = [];
  return {
    browser,
    async newPhonePage(options = {}) {
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 1,
        hasTouch: true,
        locale: 'en-US',
        timezoneId: options.timezoneId,
      });
      const page = await context.newPage();
      await watchSecurityPolicy(page, violations);
      watchIconFonts(page, fullIconFontLoads);
      return page;
    },
    securityPolicyViolations: () => violations,
    async close() {
      await browser.close();
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      }
      if (fullIconFontLoads.length > 0) {
        throw new Error(
          `Icons drawn from a full icon font instead of the cut one:\n${fullIconFontLoads.join('\n')}`,
        );
      }
    },
  };
}
