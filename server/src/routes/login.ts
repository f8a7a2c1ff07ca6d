import type { FastifyInstance } from 'fastify';

import { rejectUnknownUser, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { unauthorized } from '../errors';
import { MAX_PASSWORD_LENGTH } from './users';

interface LoginBody {
  username: string;
  password: string;
  client: 'rider';
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: LoginBody }>(
    '/app/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'client'],
          properties: {
            username: { type: 'string', maxLength: 200 },
            // No password longer than a change of password takes can be right.
            password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            client: { type: 'string', enum: ['rider'] },
          },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const user = ctx.store.userByUsername(username);
      const valid = user
        ? await verifyPassword(password, user.password)
        : await rejectUnknownUser(password);
      if (!user || !valid) throw unauthorized('Invalid username or password');
      return {
        user: { id: user.id, names: user.names, email: user.email, phonenumber: user.phonenumber },
        ...ctx.tokens.issue(user.id),
        token_type: 'Bearer',
      };
    },
  );
}
