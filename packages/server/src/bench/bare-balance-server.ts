// The balance route's shape on nothing but Fastify and node:sqlite: one prepared select by address, the same
// query schema and the same envelope. The node's own route is measured against it.
import Fastify from 'fastify';
import { DatabaseSync } from '../db/node-sqlite-dialect.js';
import { ok } from '../http/envelope.js';
import { routePath } from '../http/routes.js';

const file = process.env.BARE_DATABASE;
const address = process.env.BARE_ADDRESS;
if (!file || !address) throw new Error('set BARE_DATABASE and BARE_ADDRESS');

const database = new DatabaseSync(file);
database.exec('pragma journal_mode = wal');
database.exec(
  'create table if not exists chain_addresses (address text primary key, public_key text not null, balance integer not null)',
);
database.prepare('insert or replace into chain_addresses values (?, ?, ?)').run(address, '00', 1);
const select = database.prepare('select address, public_key, balance from chain_addresses where address = ?');

const app = Fastify();
app.get<{ Querystring: { address: string } }>(
  routePath('wallet', 'balanceOfAddress'),
  {
    schema: {
      querystring: {
        type: 'object',
        properties: { address: { type: 'string', maxLength: 64 } },
        required: ['address'],
      },
    },
  },
  async (request) => {
    const row = select.get(request.query.address) as { balance: number } | undefined;
    return row ? ok(row.balance) : { status: 11001, message: 'unknown address', data: null };
  },
);
const listening = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`bare route listening on ${listening}\n`);
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
