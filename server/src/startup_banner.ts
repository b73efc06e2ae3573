import type { Settings } from './settings';

export const OTP_ECHO_WARNING =
  'OTP_ECHO is on: OTP codes are sent back in the API replies. Use it only for local development and tests, never in production.';

/** What the operator reads once the server is up, from the one process that faces them. */
export function printStartupBanner(settings: Settings, address: string): void {
  if (settings.otpEcho) {
    const rule = '!'.repeat(OTP_ECHO_WARNING.length);
    console.warn(`\n${rule}\n${OTP_ECHO_WARNING}\n${rule}\n`);
  }
  const where = settings.webDir ? 'Open the app at' : 'API listening at';
  console.log(`${where} ${address}`);
  if (!settings.otpWebhookUrl) console.log('OTP codes are printed on this console.');
}
