/*
 * Turns command-line words into one action on the database and one block of text to print.
 * `runOps` takes the first word as the command, shifts an order id off the rest where one is
 * needed, and passes the remaining words on as a name, code, reason or message. Order changes go
 * through the imported actions, while `list`, `show` and `mail` only read. Refusals travel as
 * `OpsError`, which the block at the end prints as a plain message with exit code 1. That block is
 * separate from `runOps`, so other code can call the function with its own context.
 */
import { pathToFileURL } from 'node:url';

import { systemClock } from './context.ts';
import { printable } from './customer_text.ts';
import { openDatabase } from './db/schema.ts';
import {
  addOrderNotification,
  assignPartner,
  cancelOrder,
  confirmOrder,
  deliver,
  type OpsContext,
  OpsError,
  pickUp,
  rejectPayment,
  sendOut,
  verifyPayment,
} from './operations.ts';
import { orderByPublicId, orderRecord } from './orders/order_records.ts';
import { istText } from './service_time.ts';
import { databaseFile } from './settings.ts';
import { apkFolder, publishCustomerVersion } from './site/release.ts';

// `npm run ops -- <command>`: the counter staff's tool, working on the running service's database.

const usage = `Usage: npm run ops -- <command>

  list [--all]                      open orders (or the latest 30 with --all)
  show <order>                      the order record and its delivery
  confirm <order>                   accept the order; starts its 60-minute delivery target
  assign <order> <partner name>     assign (or reassign) a partner; issues a new handoff code
  pickup <order>                    the partner has collected the goods
  out <order>                       the partner is on the way
  deliver <order> <code>            complete with the customer's six-digit handoff code
  cancel <order> [reason]           cancel an order that is not delivered
  verify-payment <order>            mark a UPI payment as verified (once its receipt is in)
  reject-payment <order> [reason]   mark a UPI payment as not received
  notify <order> <message> [--delivery] [--type <kind>]
                                    send the customer a notification about the order
  mail                              mails the service has sent (password reset and email links)
  publish <version>                 publish a customer build such as 0.2.0+2: the app offers it to
                                    devices with a lower build number (APKs in the APK folder)

The database is TARVANI_DB, else .data/service.db (TARVANI_DATA_DIR to move the folder); the APK
folder is TARVANI_APK_DIR, else .data/apk.`;

/**
 * The delivery columns are nullable because the query uses a left join: a Pending order has no
 * delivery row and must still be listed.
 */
interface ListRow {
  public_id: string;
  status: string;
  delivery: string | null;
  partner: string | null;
  code: string | null;
  name: string;
  mobile: string;
  total_paise: number;
  payment_method: string;
  payment_status: string;
  created_at: number;
}

function list(ctx: OpsContext, all: boolean): string {
  // The text put into the SQL is one of two fixed strings, never user input. The limit of 30,
  // newest first, applies with and without `--all`.
  const rows = ctx.db
    .prepare(
      `SELECT o.public_id, o.status, d.status AS delivery, d.partner_name AS partner, d.handoff_code AS code,
       c.name, c.mobile, o.total_paise, o.payment_method, o.payment_status, o.created_at
       FROM orders o JOIN customers c ON c.id = o.customer_id LEFT JOIN deliveries d ON d.order_id = o.id
       ${all ? '' : "WHERE o.status IN ('Pending', 'Confirmed')"} ORDER BY o.created_at DESC LIMIT 30`,
    )
    .all() as ListRow[];
  if (rows.length === 0) return all ? 'No orders yet.' : 'No open orders.';
  // The time is cut to the minute, so `2025-03-09T14:05:30` shows as `2025-03-09 14:05`. Names
  // pass through `printable` because they are typed by people and go straight to a terminal. The
  // code appears only beside a partner, and disappears once the delivery is finished and the code
  // cleared.
  return rows
    .map((r) =>
      [
        r.public_id,
        istText(r.created_at).slice(0, 16).replace('T', ' '),
        `${r.status}${r.delivery ? `/${r.delivery}` : ''}`,
        `₹${(r.total_paise / 100).toFixed(2)} ${r.payment_method.toUpperCase()} ${r.payment_status}`,
        `${printable(r.name)} ${r.mobile}`,
        r.partner ? `partner ${printable(r.partner)}${r.code ? ` code ${r.code}` : ''}` : '',
      ].join('  '),
    )
    .join('\n');
}

function show(ctx: OpsContext, publicId: string): string {
  const o = orderByPublicId(ctx.db, publicId);
  if (!o) throw new OpsError(`No order ${publicId}.`);
  // `null` keeps a visible `delivery` key for an unconfirmed order; `JSON.stringify` would drop
  // the key if the value were undefined.
  const delivery = ctx.db.prepare('SELECT * FROM deliveries WHERE order_id = ?').get(o.id) ?? null;
  // JSON escapes C0 controls but not C1, bidi controls or line separators.
  return printable(JSON.stringify({ order: orderRecord(ctx.db, o), delivery }, null, 2), true);
}

function mail(ctx: OpsContext): string {
  // Shows the ten newest mails, taking the highest id as the newest.
  const rows = ctx.db
    .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 10')
    .all() as { recipient: string; subject: string; body: string; created_at: number }[];
  if (rows.length === 0) return 'No mail sent yet.';
  return rows
    .map(
      (m) =>
        `To: ${printable(m.recipient)}\nDate: ${istText(m.created_at)}\nSubject: ${printable(m.subject)}\n\n` +
        printable(m.body, true),
    )
    .join('\n\n---\n\n');
}

/** Takes "--name value" (or a bare "--name" when `withValue` is false) out of the arguments. */
function option(args: string[], name: string, withValue: boolean): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  // `splice` removes the flag from the caller's array, and its value too when there is one, so
  // neither ends up in the message text. A flag in last place without a value gives undefined, the
  // same as an absent flag.
  const [flag, value] = args.splice(at, withValue ? 2 : 1);
  return withValue ? value : flag;
}

/** Runs one command and returns what to print; refusals throw `OpsError`. */
export function runOps(ctx: OpsContext, argv: string[], apkDir = apkFolder(process.env)): string {
  const [command, ...rest] = argv;
  // A copy, because `id` and `option` consume entries from it and the caller's `argv` must stay
  // intact.
  const args = [...rest];
  // Takes the next argument, so it must run before `words`, or the order id would become part of
  // the text. Upper-casing lets staff type `tv250309-abcd` for `TV250309-ABCD`, as generated ids
  // contain no small letters.
  const id = () => {
    const value = args.shift();
    if (!value) throw new OpsError(`"${command}" needs an order id (see "list").`);
    return value.toUpperCase();
  };
  // Joins what is left with single spaces, so a partner name or reason of several words needs no
  // quotes. With nothing left it gives an empty string, which `cancelOrder` and `rejectPayment`
  // treat as no reason.
  const words = () => args.join(' ');
  switch (command) {
    case 'list':
      return list(ctx, args.includes('--all'));
    case 'show':
      return show(ctx, id());
    case 'mail':
      return mail(ctx);
    case 'confirm': {
      const order = id();
      confirmOrder(ctx, order);
      return `Confirmed ${order}.`;
    }
    case 'assign': {
      const order = id();
      assignPartner(ctx, order, words());
      return `Assigned ${order}; the customer sees the new handoff code.`;
    }
    case 'pickup': {
      const order = id();
      pickUp(ctx, order);
      return `Picked up ${order}.`;
    }
    case 'out': {
      const order = id();
      sendOut(ctx, order);
      return `${order} is out for delivery.`;
    }
    case 'deliver': {
      const order = id();
      deliver(ctx, order, words());
      return `Delivered ${order}.`;
    }
    case 'cancel': {
      const order = id();
      cancelOrder(ctx, order, words());
      return `Cancelled ${order}.`;
    }
    case 'verify-payment': {
      const order = id();
      verifyPayment(ctx, order);
      return `Payment of ${order} verified.`;
    }
    case 'reject-payment': {
      const order = id();
      rejectPayment(ctx, order, words());
      return `Payment of ${order} marked as not received.`;
    }
    case 'notify': {
      const order = id();
      // Both options are taken out before `words` runs. For `hello there --type general`, the
      // message is then just `hello there`.
      const audience = option(args, '--delivery', false) ? 'delivery' : 'order';
      // The type is still an unchecked string here; `addOrderNotification` refuses one it does not
      // know.
      const type = option(args, '--type', true) ?? 'general';
      addOrderNotification(ctx, order, words(), audience, type);
      return `Notified the customer of ${order}.`;
    }
    case 'publish': {
      const version = args.shift() ?? '';
      try {
        publishCustomerVersion(apkDir, version);
      } catch (error) {
        // A `RangeError` from publishing is shown to the operator as a refusal. Other failures,
        // such as a file error, keep their type and stack trace.
        if (error instanceof RangeError) throw new OpsError(error.message);
        throw error;
      }
      return `Published ${version}; the release document offers it from now on.`;
    }
    default:
      return usage;
  }
}

// True only when Node was started with this module, so importing `runOps` elsewhere opens no
// database and prints nothing. The path is converted to a file URL because `import.meta.url` is
// one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDatabase(databaseFile(process.env));
  try {
    console.log(runOps({ db, clock: systemClock }, process.argv.slice(2)));
  } catch (error) {
    if (!(error instanceof OpsError)) throw error;
    console.error(error.message);
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block close the
    // database first.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
