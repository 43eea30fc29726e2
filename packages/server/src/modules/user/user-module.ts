/*
 * Loads the five route plugins one after another on the Fastify instance it is given; each await
 * finishes one plugin before the next starts, so a plugin that fails stops the rest.
 */
import type { FastifyPluginAsync } from 'fastify';
import { passwordRoutes } from './password-routes.js';
import { payPasswordRoutes } from './pay-password-routes.js';
import { profileRoutes } from './profile-routes.js';
import { signInRoutes } from './sign-in-routes.js';
import { signUpRoutes } from './sign-up-routes.js';

/** Accounts, sessions, passwords, payment passwords and profiles. */
export const userModule: FastifyPluginAsync = async (app) => {
  await app.register(signUpRoutes);
  await app.register(signInRoutes);
  await app.register(passwordRoutes);
  await app.register(payPasswordRoutes);
  await app.register(profileRoutes);
};
