import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { paymentReceivedEvents } from '../../events/user-events.js';
import { ok } from '../../http/envelope.js';
import { faucetSchema } from './wallet-schemas.js';
import { grantFromFaucet } from './wallet-service.js';

/**
 * POST /dev/faucet {address, value}: a transfer from the treasury that block 0 funded, so coins are neither
 * created nor lost; they are spendable at once. Registered only with DEV_TOOLS=1.
 */
export const faucetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/dev/faucet', { schema: faucetSchema }, async (request) => {
    const { address, value } = request.body;
    const txId = await grantFromFaucet(app.db, address, value, app.settings.now());
    app.tellUsers(() => paymentReceivedEvents(app.db, { txId, from: 'treasury', to: address, value }));
    return ok(txId);
  });
};
