import type { Page } from 'playwright-core';

interface OtpReply {
  readonly otp?: unknown;
}

async function postJson(
  url: string,
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`POST ${url} answered ${response.status}: ${JSON.stringify(reply)}`);
  }
  return reply;
}

function echoedOtp(reply: OtpReply): string {
  if (reply.otp === undefined || reply.otp === null || String(reply.otp) === '') {
    throw new Error('The server did not echo the OTP: start it with OTP_ECHO=1');
  }
  return String(reply.otp);
}

/** Signs in over HTTP, for tests that need a session without the login screen. */
export async function apiSignIn(
  baseUrl: string,
  mobile: string,
): Promise<{ token: string; userId: number }> {
  const otp = echoedOtp(await postJson(`${baseUrl}/api/auth/send-otp`, { mobileNumber: mobile }));
  const session = await postJson(`${baseUrl}/api/auth/verify-otp`, { mobileNumber: mobile, otp });
  return { token: String(session.accessToken), userId: Number(session.id) };
}

/**
 * Signs in through the login screen as a user would, from opening the app to the home screen.
 * The code is read from the server's echoed reply, since the screen never shows it.
 */
export async function signIn(page: Page, baseUrl: string, mobile: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('Enter your mobile number').fill(mobile);
  const [sendReply] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/auth/send-otp')),
    page.getByRole('button', { name: 'Send OTP' }).click(),
  ]);
  const otp = echoedOtp((await sendReply.json()) as OtpReply);
  await page.getByPlaceholder('Enter OTP').fill(otp);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.waitForURL(`${baseUrl}/home`);
  await page.getByRole('tab', { name: 'Settings' }).waitFor();
}
