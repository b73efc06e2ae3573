/*
 * Maps the sign-in and profile endpoints to the auth service: schemas check the shape of a request
 * and the fields of a reply, limiters run before the sign-in handlers, and the service does the
 * rest. Sending, resending and verifying a code are open to callers without a token, since they
 * are how one is obtained. The profile routes live in a nested scope behind the token guard.
 */
import {
  nullable,
  PROFILE_EMAIL_MAX_LENGTH,
  PROFILE_NAME_MAX_LENGTH,
  ReminderFields,
  ReminderScheduleBodySchema,
} from '@kelvora/api-types';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AuthService } from '../services/auth_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';
import type { RequestLimits } from './request_limits';
import { IdParamsSchema, OtpSentReply } from './schemas';

interface AuthRoutesOptions {
  readonly auth: AuthService;
  readonly tokens: TokenService;
  readonly limits: RequestLimits;
}

/**
 * Only caps the length. Whether the text is a valid ten-digit number is decided behind the schema,
 * so a country code passes here and is still answered 400.
 */
const MobileBody = Type.Object({ mobileNumber: Type.String({ maxLength: 32 }) });

/** The stored profile, as sign-in and the profile endpoints answer it. */
const ProfileReply = Type.Object({
  id: Type.Integer(),
  mobileNumber: Type.String(),
  name: nullable('string'),
  email: nullable('string'),
  ...ReminderFields,
});

export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, options) => {
  const { auth, tokens, limits } = options;

  app.post(
    '/api/auth/send-otp',
    {
      schema: { tags: ['auth'], body: MobileBody, response: { 200: OtpSentReply } },
      preHandler: limits.signIn,
    },
    (request) => auth.sendOtp(request.body.mobileNumber),
  );

  app.post(
    '/api/auth/resend-otp',
    {
      schema: { tags: ['auth'], body: MobileBody, response: { 200: OtpSentReply } },
      preHandler: limits.signIn,
    },
    (request) => auth.resendOtp(request.body.mobileNumber),
  );

  // The code travels as a string because it may start with zeros: '000042' as a number would lose
  // them. The reply is the profile plus the access token.
  app.post(
    '/api/auth/verify-otp',
    {
      schema: {
        tags: ['auth'],
        body: Type.Object({
          mobileNumber: Type.String({ maxLength: 32 }),
          otp: Type.String({ maxLength: 32 }),
        }),
        response: {
          200: Type.Object({ ...ProfileReply.properties, accessToken: Type.String() }),
        },
      },
      preHandler: limits.verify,
    },
    (request) => auth.verifyOtp(request.body.mobileNumber, request.body.otp),
  );

  // register opens a child scope, so the guard's hook applies to the routes inside it and not to
  // the three above; on app itself it would demand a token for signing in.
  await app.register(async (secured) => {
    requireUser(secured, tokens);
    // The callback's instance does not carry the TypeBox types of the outer one; without this,
    // params and body would not be typed from their schemas.
    const typed = secured.withTypeProvider<TypeBoxTypeProvider>();
    const security = [{ bearerAuth: [] }];
    // Passes the id from the token and the one from the path, in that order, so the service can
    // answer 403 when they differ. The two routes below do the same.
    typed.get(
      '/api/auth/profile/:id',
      {
        schema: {
          tags: ['auth'],
          security,
          params: IdParamsSchema,
          response: { 200: ProfileReply },
        },
      },
      (request) => auth.getProfile(request.userId, request.params.id),
    );
    typed.put(
      '/api/auth/profile/:id/reminders',
      {
        schema: {
          tags: ['auth'],
          security,
          params: IdParamsSchema,
          body: ReminderScheduleBodySchema,
          response: { 200: ProfileReply },
        },
      },
      (request) =>
        auth.updateReminderSchedule(
          request.userId,
          request.params.id,
          request.body.reminderOffsets,
          request.body.reminderTime,
        ),
    );
    // A missing e-mail arrives as undefined and keeps the stored one, while an empty string clears
    // it; the two must stay distinct on the way to the service.
    typed.put(
      '/api/auth/profile/:id',
      {
        schema: {
          tags: ['auth'],
          security,
          params: IdParamsSchema,
          body: Type.Object({
            name: Type.String({ maxLength: PROFILE_NAME_MAX_LENGTH }),
            email: Type.Optional(nullable('string', { maxLength: PROFILE_EMAIL_MAX_LENGTH })),
          }),
          response: { 200: ProfileReply },
        },
      },
      (request) =>
        auth.updateProfile(
          request.userId,
          request.params.id,
          request.body.name,
          request.body.email,
        ),
    );
  });
};
