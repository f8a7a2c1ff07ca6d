import type { FastifyInstance } from 'fastify';

import { bearerToken, hashPassword } from '../auth';
import { type AppContext, idParams } from '../context';
import { badRequest, forbidden, notFound } from '../errors';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 200;

/** Characters as a person counts them: an emoji is one, though JavaScript sees two. */
const characters = (text: string) => [...text].length;

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put<{ Params: { id: number }; Body: { password: string } }>(
    '/appuser/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const user = ctx.store.user(request.params.id);
      if (!user) throw notFound('User not found');
      if (user.id !== request.userId) throw forbidden('You can only change your own password');
      const { password } = request.body;
      if (characters(password) < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      if (characters(password) > MAX_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
      }
      ctx.store.setPassword(user, await hashPassword(password));
      // Whoever knew the old password is signed out everywhere but on the device that changed it.
      ctx.tokens.endOtherSessions(user.id, bearerToken(request));
      return { message: 'Password updated' };
    },
  );
}
