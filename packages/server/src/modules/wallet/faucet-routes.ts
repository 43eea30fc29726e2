import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { payFromTreasury } from '../../chain/ledger.js';
import { paymentReceivedEvents } from '../../events/user-events.js';
import { ApiError } from '../../http/api-error.js';
import { ok } from '../../http/envelope.js';
import { requireAddress } from './own-address.js';
import { walletOwner } from './wallet-repository.js';
import { faucetBody } from './wallet-schemas.js';

/**
 * POST /dev/faucet {address, value}: a transfer from the treasury that block 0 funded, so coins are neither
 * created nor lost; they are spendable at once. Registered only with DEV_TOOLS=1.
 */
export const faucetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/dev/faucet', { schema: faucetBody }, async (request) => {
    const address = requireAddress(request.body.address);
    if ((await walletOwner(app.db, address)) === undefined) throw new ApiError(11001, 'not a wallet');
    const { value } = request.body;
    const txId = await payFromTreasury(app.db, address, value, app.settings.now());
    app.tellUsers(() => paymentReceivedEvents(app.db, { txId, from: 'treasury', to: address, value }));
    return ok(txId);
  });
};
