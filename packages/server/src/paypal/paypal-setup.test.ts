import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { PaypalUnreachableError } from './paypal-client.js';
import { installPaypal } from './paypal-setup.js';
import { STAND_IN_CHECKOUT_PATH, STAND_IN_PREFIX } from './paypal-stand-in.js';

// A node deployed without PayPal settings must not approve purchases at its own stand-in: that would hand the
// treasury's coins to anyone who presses Approve.
describe('a node without PayPal settings or DEV_TOOLS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devTools: false });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', `${STAND_IN_CHECKOUT_PATH}?token=X`],
    ['POST', `${STAND_IN_PREFIX}/v1/oauth2/token`],
    ['POST', `${STAND_IN_PREFIX}/v2/checkout/orders`],
  ])('serves no stand-in at %s %s', async (method, path) => {
    const response = await fetch(`${server.baseUrl}${path}`, {
      method,
      headers: { accept: 'application/json' },
    });
    expect(response.status).toBe(404);
  });

  it('opens no PayPal order, saying PayPal is not configured', async () => {
    // A bare app is enough, since this branch reads nothing but app.settings.
    const app = Fastify();
    app.decorate('settings', { ...loadSettings({}), devTools: false });
    await installPaypal(app);
    const opened = app.paypal.createOrder({
      orderId: 'o1',
      amountCents: 1000,
      description: 'ZorbelCoin',
      returnUrl: 'https://node.example/ok',
      cancelUrl: 'https://node.example/cancel',
    });
    await expect(opened).rejects.toThrow(PaypalUnreachableError);
    // The client keeps only the name of the error its fetch threw, so the name is matched and not
    // the message about the settings.
    await expect(opened).rejects.toThrow(/PaypalNotConfigured/);
    await app.close();
  });
});
