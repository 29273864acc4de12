/*
 * Backs the store tool's commands for listing orders, moving an order to another status, sending
 * promotions and showing sign-in codes. The commands are entries in one record; each checks its
 * own arguments, calls the order, notification or one-time-code services, and prints plain text
 * lines. A wrong command line sets exit status 2 and returns early, while a DomainError from a
 * service is printed by the shared wrapper and sets status 1. Neither path ends the process, so
 * the caller still gets control back and can close the database it passed in.
 */
import { localTime } from './cli-database.ts';
import type { CliCommand } from './cli.ts';
import { configFromEnv } from './config.ts';
import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { DomainError } from './services/errors.ts';
import { sendPromotion } from './services/notifications.ts';
import { changeStatus, STATUSES, statusLabel } from './services/orders.ts';
import { outboxFor, takeOutbox } from './services/otp.ts';
import { canonicalPhone } from './services/phone.ts';
import { formatMoney } from './services/pricing.ts';

/**
 * Reads the environment again on each call and uses the real clock. No logger is set, so services
 * that take this context get `log` undefined.
 */
function contextOf(db: Db): AppContext {
  return { db, config: configFromEnv(), now: () => new Date() };
}

/** Refusals of the services are the operator's mistakes: print them instead of a stack trace. */
function guarded(run: (args: string[], db: Db) => void): CliCommand['run'] {
  return (args, db) => {
    try {
      run(args, db);
    } catch (error) {
      // Anything but a DomainError goes on to the caller, which has its own handling for
      // UsageError.
      if (!(error instanceof DomainError)) throw error;
      console.error(`error: ${error.message}`);
      for (const [field, message] of Object.entries(error.details.fields ?? {})) {
        console.error(`  ${field}: ${message}`);
      }
      process.exitCode = 1;
    }
  };
}

function usageError(message: string): void {
  console.error(message);
  // The status of a command line that cannot be understood (USAGE_EXIT in cli.ts).
  process.exitCode = 2;
}

/** Order and notification commands of the store tool. */
export const shopperCommands: Record<string, CliCommand> = {
  orders: {
    usage: '[status]  list the latest 50 orders, optionally of one status',
    run: guarded((args, db) => {
      const status = args[0];
      // An empty string counts as no filter, the same as leaving the argument out.
      if (status && !(STATUSES as readonly string[]).includes(status)) {
        return usageError(`status must be one of: ${STATUSES.join(', ')}`);
      }
      // Only fixed SQL text is interpolated; the status itself is bound. The WHERE clause and the
      // spread argument depend on the same condition, so the number of placeholders and values
      // stays equal.
      const rows = db
        .prepare(
          `SELECT o.id, o.number, o.status, o.fulfillment, o.total, o.currency, o.currency_code,
             o.currency_decimals, o.created_at,
             u.phone, u.full_name
           FROM orders o JOIN users u ON u.id = o.user_id
           ${status ? 'WHERE o.status = ?' : ''} ORDER BY o.id DESC LIMIT 50`,
        )
        .all(...(status ? [status] : [])) as {
        id: number;
        number: string;
        status: string;
        fulfillment: string;
        total: number;
        currency: string;
        currency_code: string;
        currency_decimals: number;
        created_at: string;
        phone: string;
        full_name: string;
      }[];
      if (!rows.length) console.log('no orders');
      for (const o of rows) {
        console.log(
          [
            `#${o.id}`,
            o.number,
            localTime(o.created_at),
            `${o.status} (${statusLabel(o.status, o.fulfillment)})`,
            o.fulfillment,
            formatMoney(o.total, {
              currency_code: o.currency_code,
              currency_symbol: o.currency,
              currency_decimals: o.currency_decimals,
            }),
            o.phone,
            o.full_name,
          ].join('  '),
        );
      }
    }),
  },

  'order-status': {
    usage: `<order id> <status> [note]  move an order on (${STATUSES.join(', ')}); the note is the cancel reason`,
    run: guarded((args, db) => {
      // The remaining words form the note, so it needs no quotes: `order-status 12 cancelled out
      // of stock` gives "out of stock", and no words give an empty string.
      const [id, status, ...note] = args;
      // Digits only, because Number() would also accept "1e3", "0x10" or "-5".
      if (!id || !/^\d+$/.test(id) || !status) {
        return usageError('usage: order-status <order id> <status> [note]');
      }
      const order = changeStatus(contextOf(db), Number(id), status, note.join(' '));
      console.log(
        `order ${order.number}: ${order.status} (${statusLabel(order.status, order.fulfillment)})`,
      );
    }),
  },

  notify: {
    usage: '<title> <body> [phone]  send a promotional notification to every shopper, or to one',
    run: guarded((args, db) => {
      const [title, body, phoneText] = args;
      if (!title || !body) return usageError('usage: notify <title> <body> [phone]');
      // Three outcomes: undefined addresses every shopper, null means the text could not be read
      // as a number, and a string picks one shopper. The null case must stop here, before the
      // send.
      const phone = phoneText === undefined ? undefined : canonicalPhone(phoneText);
      if (phone === null) return usageError(`"${phoneText}" is not a mobile number`);
      const reached = sendPromotion(db, { title, body }, new Date(), phone);
      console.log(
        reached
          ? `sent to ${reached} shopper(s)`
          : 'nobody reached (unknown number, or the shopper declined offers)',
      );
    }),
  },

  outbox: {
    usage:
      '[phone]  the sign-in codes handed to the sender, newest first (in production: the live ones, each shown once)',
    run: guarded((args, db) => {
      // Null stands for "no filter" here as well as for an unreadable number, so the next check
      // looks at the argument itself to tell them apart.
      const phone = args[0] === undefined ? null : canonicalPhone(args[0]);
      if (args[0] !== undefined && phone === null) {
        return usageError(`"${args[0]}" is not a mobile number`);
      }
      // The mode comes from STORE_MODE in this process's own environment, and unset counts as
      // production.
      const rows =
        configFromEnv().mode === 'production'
          ? takeOutbox(db, phone, new Date())
          : outboxFor(db, phone);
      if (!rows.length) console.log('outbox empty');
      for (const r of rows) {
        console.log(`${localTime(r.created_at)}  ${r.phone}  ${r.purpose}  ${r.code}`);
      }
    }),
  },
};
