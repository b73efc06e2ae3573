/** What a code is for, so that the message can say so: a code for one purpose fails every other. */
export type OtpPurpose = 'sign-in' | 'account-deletion';

/** Delivers a one-time code to a mobile number. */
export interface OtpSender {
  send(mobileNumber: string, otp: string, purpose: OtpPurpose): Promise<void>;
}

/**
 * A class of its own lets callers pick out delivery failures with instanceof, while cause keeps
 * the underlying error.
 */
export class OtpDeliveryError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OtpDeliveryError';
  }
}

/** The local stand-in for SMS: prints the code on the server console. */
export class ConsoleOtpSender implements OtpSender {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  send(mobileNumber: string, otp: string, purpose: OtpPurpose): Promise<void> {
    const use = purpose === 'account-deletion' ? ' to delete the account' : '';
    this.write(`OTP for ${mobileNumber}${use}: ${otp}`);
    return Promise.resolve();
  }
}

/**
 * When the time runs out the signal aborts the fetch, which rejects and so becomes an
 * OtpDeliveryError like a failed connection.
 */
const WEBHOOK_TIMEOUT_MS = 10_000;

/** Posts {mobileNumber, otp, purpose} to an SMS gateway. */
export class WebhookOtpSender implements OtpSender {
  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  async send(mobileNumber: string, otp: string, purpose: OtpPurpose): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchFn(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobileNumber, otp, purpose }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
    } catch (error) {
      throw new OtpDeliveryError('The SMS gateway could not be reached', { cause: error });
    }
    await response.body?.cancel();
    if (!response.ok) {
      throw new OtpDeliveryError(`The SMS gateway answered ${response.status}`);
    }
  }
}
