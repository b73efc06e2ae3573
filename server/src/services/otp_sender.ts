/** Delivers a one-time code to a mobile number. */
export interface OtpSender {
  /**
   * A rejection with OtpDeliveryError is what the auth service reports as a bad gateway; other
   * errors pass through it unchanged.
   */
  send(mobileNumber: string, otp: string): Promise<void>;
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

  send(mobileNumber: string, otp: string): Promise<void> {
    this.write(`OTP for ${mobileNumber}: ${otp}`);
    return Promise.resolve();
  }
}

/**
 * When the time runs out the signal aborts the fetch, which rejects and so becomes an
 * OtpDeliveryError like a failed connection.
 */
const WEBHOOK_TIMEOUT_MS = 10_000;

/** Posts {mobileNumber, otp} to an SMS gateway. */
export class WebhookOtpSender implements OtpSender {
  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  async send(mobileNumber: string, otp: string): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchFn(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobileNumber, otp }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
    } catch (error) {
      throw new OtpDeliveryError('The SMS gateway could not be reached', { cause: error });
    }
    // The reply's content is not needed, and cancelling it frees the connection. The body can be
    // null, as with a 204.
    await response.body?.cancel();
    // fetch does not reject on 4xx or 5xx, so refusals must be detected here.
    if (!response.ok) {
      throw new OtpDeliveryError(`The SMS gateway answered ${response.status}`);
    }
  }
}
