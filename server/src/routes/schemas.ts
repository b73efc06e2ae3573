import { Type } from 'typebox';

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer.
 */
export const IdParamsSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
});

/** The answer to every request that sends a code. */
export const OtpSentReply = Type.Object({
  message: Type.String(),
  otp: Type.Optional(Type.String()),
});
