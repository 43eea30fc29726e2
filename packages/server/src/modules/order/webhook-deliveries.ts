import type { Db } from '../../db/database.js';
import type { Sweep } from '../../db/sweep.js';

/** PayPal delivers an event again for three days; a copy older than that is not PayPal's. */
export const REDELIVERY_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

/** A copy being verified for longer than this was left by a process that stopped: another copy may go on. */
const VERIFYING_MS = 60_000;

/** How a delivery's transmission id stands: new (and now claimed by this copy), handled before, or in hand. */
export type DeliveryClaim = 'claimed' | 'handled' | 'verifying';

/**
 * Claims a transmission id for this copy of a delivery in one statement, so of copies sent at once only one is
 * verified with PayPal; a claim left by a stopped process is taken over.
 */
export async function claimDelivery(db: Db, transmissionId: string, now: number): Promise<DeliveryClaim> {
  const claimed = await db
    .insertInto('paypal_webhook_deliveries')
    .values({ transmission_id: transmissionId, handled: 0, update_time: now })
    .onConflict((conflict) =>
      conflict
        .column('transmission_id')
        .doUpdateSet({ update_time: now })
        .where('paypal_webhook_deliveries.handled', '=', 0)
        .where('paypal_webhook_deliveries.update_time', '<', now - VERIFYING_MS),
    )
    .returning('transmission_id')
    .executeTakeFirst();
  if (claimed) return 'claimed';
  const row = await db
    .selectFrom('paypal_webhook_deliveries')
    .select('handled')
    .where('transmission_id', '=', transmissionId)
    .executeTakeFirst();
  return row?.handled === 1 ? 'handled' : 'verifying';
}

/** The delivery was verified and handled: its copies are answered without PayPal from now on. */
export async function markHandled(db: Db, transmissionId: string, now: number): Promise<void> {
  await db
    .updateTable('paypal_webhook_deliveries')
    .set({ handled: 1, update_time: now })
    .where('transmission_id', '=', transmissionId)
    .execute();
}

/** The copy was not verified or not handled: PayPal's next copy is verified afresh. */
export async function releaseDelivery(db: Db, transmissionId: string): Promise<void> {
  await db
    .deleteFrom('paypal_webhook_deliveries')
    .where('transmission_id', '=', transmissionId)
    .where('handled', '=', 0)
    .execute();
}

/** Past PayPal's window a copy is refused by its transmission time, so its id need not be kept. */
export const pastDeliveries: Sweep = (db, now) =>
  db.deleteFrom('paypal_webhook_deliveries').where('update_time', '<', now - REDELIVERY_WINDOW_MS);
