import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ExchangeVO } from 'zorbel-chain-sdk';
import { ok } from '../../http/envelope.js';
import { routePath } from '../../http/routes.js';
import { exchangeDataSchema } from './exchange-schemas.js';
import { fillDevSeries, yearsPriceList } from './price-data.js';

/**
 * The price data of the invest page: the service fee and yearly prices from the database, with this year's coin
 * price being the one orders are charged at. Public, like the prices themselves.
 */
export const exchangeDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  if (settings.devTools) {
    const added = await fillDevSeries(app.db, settings.coinPriceUsd, settings.now());
    if (added > 0) {
      app.log.warn(
        `price data: ${added} generated DEV prices stored (DEV_TOOLS=1); load real ones with npm run admin -w zorbel-node -- prices`,
      );
    }
  }
  app.get(routePath('exchange', 'getExchangeData'), { schema: exchangeDataSchema }, async () => {
    const now = settings.now();
    return ok(
      new ExchangeVO({
        serviceFee: settings.serviceFee,
        bitcoinYearsPriceList: await yearsPriceList(app.db, 'bitcoin', now),
        zorbelCoinYearsPriceList: await yearsPriceList(app.db, 'zorbelCoin', now, settings.coinPriceUsd),
      }).toJson(),
    );
  });
};
