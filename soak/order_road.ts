// The order road under faults, in Chromium with the built app against the stand-in service behind
// a fault proxy: a customer signs in, fills the basket and places an order while one fault strikes,
// then does what a customer does (reads the message and presses again, or opens the app again
// after it was killed). Each run must end with exactly one order and must never lose the basket
// on the way.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { build } from 'vite';

import { chromiumPath } from '../scripts/chromium_path.ts';
import { FaultProxy } from './fault_proxy.ts';
import { between, seededRandom } from './random.ts';
import { newResult, type SuiteResult } from './report.ts';
import { ServiceProcess } from './service_process.ts';

export type OrderFault =
  'drop-before' | 'drop-after-commit' | 'page-killed' | 'bad-gateway' | 'hang' | 'signed-out';

export interface OrderRoadOptions {
  /** Runs of each fault. */
  runs: Partial<Record<OrderFault, number>>;
  seed: number;
  /** The proxy's port; the service listens on the next one. */
  port: number;
  seconds: number;
}

const repository = join(import.meta.dirname, '..');
const password = 'soak-order-pass';
/** Past the app's limit for an answer's headers (27 s in all). */
const hangMs = 32_000;
const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const dialog = (page: Page, title: string | RegExp) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

interface Road {
  origin: string;
  service: ServiceProcess;
  proxy: FaultProxy;
  dataDir: string;
}

async function open(page: Page, origin: string): Promise<void> {
  // Inside the ordering hours, whatever time the soak runs at.
  await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
  await page.goto(`${origin}/`);
  await expect(tile(page, 'Onion')).toBeVisible({ timeout: 20_000 });
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByRole('button', { name: 'Register or sign in' }).click();
  await page.getByRole('textbox', { name: 'Mobile number or email' }).fill(mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();
}

async function fillBasket(page: Page, random: () => number): Promise<void> {
  let items = 0;
  for (const [name, times] of [
    ['Onion', between(random, 5, 7)],
    ['Potato', between(random, 1, 3)],
  ] as const) {
    const product = tile(page, name);
    await product.getByRole('button', { name: 'ADD', exact: true }).click();
    for (let i = 1; i < times; i++) await product.getByRole('button', { name: `Add one ${name}` }).click();
    items += times;
  }
  // The basket bar follows the tiles a frame later; the run compares against what it settles on.
  await expect(basketButton(page)).toContainText(`${items} items`);
}

/**
 * Whether the app, once it has restored the saved session, shows the customer signed out. The
 * restore runs after the first screen, so the sign-in button can show for a moment before it.
 */
async function signedOut(page: Page): Promise<boolean> {
  const account = page.getByRole('button', { name: 'My account' });
  return account.waitFor({ timeout: 10_000 }).then(
    () => false,
    () => page.getByRole('button', { name: 'Register or sign in' }).isVisible(),
  );
}

const basketButton = (page: Page) => page.getByRole('button', { name: /View basket/ });

/** Opens the basket and the form and presses "Place order"; fills the address when asked for one. */
async function pressPlaceOrder(page: Page): Promise<void> {
  await basketButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Place order' }).click();
  const form = dialog(page, 'Place order');
  const house = form.getByRole('textbox', { name: 'House / flat / building' });
  if ((await house.inputValue()) === '') {
    await form.getByRole('button', { name: /Select delivery locality/ }).click();
    await page.getByRole('option', { name: 'Lanka', exact: true }).click();
    await house.fill('B 27/91, Lanka Gate');
  }
  await form.getByRole('button', { name: 'Place order' }).click();
}

/** Waits for the order's result, or for the failure message and its going away; true on success. */
async function outcome(page: Page, timeout: number): Promise<boolean> {
  const result = dialog(page, /^Order received · TV/);
  // The notification poll's own snackbar ("1 new notification: …") is no answer to the press.
  const message = page.locator('[data-sonner-toast]').filter({ hasNotText: /new notifications?: /u });
  await expect(result.or(message).first()).toBeVisible({ timeout });
  if (await result.isVisible()) {
    await result.getByRole('button', { name: 'Done' }).click();
    return true;
  }
  // The message covers the basket sheet's button until it goes.
  const said = await message.first().textContent();
  try {
    await expect(message).toHaveCount(0, { timeout: 15_000 });
  } catch {
    throw new Error(`the message "${said}" stayed on screen`);
  }
  return false;
}

function serviceDb(road: Road, readonly = true) {
  const db = new Database(join(road.dataDir, 'service.db'), { readonly });
  db.pragma('busy_timeout = 5000');
  return db;
}

const mobileOf = (n: number) => `6${String(100_000_000 + n).slice(-9)}`;

async function register(road: Road, n: number): Promise<{ mobile: string; id: number; token: string }> {
  const mobile = mobileOf(n);
  const reply = await fetch(`${road.service.origin}/tarvani/api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Soak Customer',
      mobile,
      email: '',
      password,
      password_confirmation: password,
    }),
  });
  const body = (await reply.json()) as { user?: { id: number }; token?: string };
  if (!reply.ok || !body.user || !body.token) {
    throw new Error(`register: ${reply.status} ${JSON.stringify(body)}`);
  }
  return { mobile, id: body.user.id, token: body.token };
}

interface RunResult {
  orders: number;
  basketLost: boolean;
}

async function oneRun(road: Road, fault: OrderFault, n: number, random: () => number): Promise<RunResult> {
  const customer = await register(road, n);
  const profile = await mkdtemp(join(tmpdir(), 'tarvani-soak-order-'));
  let context: BrowserContext | null = null;
  let basketLost = false;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    let page = await context.newPage();
    await open(page, road.origin);
    await signIn(page, customer.mobile);
    await fillBasket(page, random);
    const basket = await basketButton(page).textContent();

    let killed: Promise<void> | null = null;
    if (fault === 'drop-before' || fault === 'bad-gateway') road.proxy.arm(fault);
    if (fault === 'hang') road.proxy.arm('hang', hangMs);
    if (fault === 'page-killed') {
      // The request is on its way and its answer held: the app is swiped away before it hears back.
      road.proxy.arm('hang', hangMs);
      const closing = page;
      killed = new Promise((resolve) => {
        road.proxy.onOrderForwarded = () => resolve(closing.close().catch(() => undefined));
      });
    }
    if (fault === 'drop-after-commit') {
      const armed = await fetch(`${road.service.origin}/tarvani/test/drop-next-order-answer`, {
        method: 'POST',
        headers: { authorization: `Bearer ${customer.token}` },
      });
      if (!armed.ok) throw new Error(`the dropped-answer switch answered ${armed.status}`);
    }
    if (fault === 'signed-out') {
      // The session ends on the server (a password changed on another phone, say) before the press.
      const db = serviceDb(road, false);
      db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
      db.close();
    }

    await pressPlaceOrder(page);
    let placed = false;
    if (killed) {
      await killed;
      road.proxy.onOrderForwarded = () => undefined;
      page = await context.newPage();
      await open(page, road.origin);
    } else {
      placed = await outcome(page, fault === 'hang' ? hangMs + 10_000 : 20_000);
    }
    // As a customer would: sign in again when asked, and press again while the basket is there.
    for (let attempt = 0; !placed && attempt < 3; attempt++) {
      if (await signedOut(page)) await signIn(page, customer.mobile);
      if ((await basketButton(page).textContent()) !== basket) {
        basketLost = true;
        break;
      }
      await pressPlaceOrder(page);
      placed = await outcome(page, 30_000);
    }
  } finally {
    road.proxy.onOrderForwarded = () => undefined;
    await context?.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
  return { orders: ordersOf(road, n), basketLost };
}

/** The orders of run `n`'s customer in the service's database. */
function ordersOf(road: Road, n: number): number {
  const db = serviceDb(road);
  try {
    return db
      .prepare('SELECT COUNT(*) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.mobile = ?')
      .pluck()
      .get(mobileOf(n)) as number;
  } finally {
    db.close();
  }
}

export async function runOrderRoad(options: OrderRoadOptions): Promise<SuiteResult> {
  const started = performance.now();
  const random = seededRandom(options.seed);
  const result = newResult('order road under faults');
  const appDir = await mkdtemp(join(tmpdir(), 'tarvani-soak-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvani-soak-road-'));
  const service = new ServiceProcess(options.port + 1, dataDir, {
    TARVANI_APP_DIR: appDir,
    TARVANI_TEST_HOOKS: '1',
    TARVANI_ACCOUNT_REQUESTS_PER_CLIENT: '1000',
  });
  const proxy = new FaultProxy(service.origin);
  const road: Road = { origin: '', service, proxy, dataDir };
  const perFault = new Map<OrderFault, { runs: number; orders: number[]; lost: number }>();
  try {
    await build({
      root: repository,
      configFile: join(repository, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: appDir, emptyOutDir: true },
    });
    await service.start();
    road.origin = await proxy.listen(options.port);
    // Every fault in turn, in a seeded order, so that no fault is always met by a fresh service.
    const plan = (Object.entries(options.runs) as [OrderFault, number][]).flatMap(([fault, count]) =>
      Array.from({ length: count }, () => fault),
    );
    for (let i = plan.length - 1; i > 0; i--) {
      const j = between(random, 0, i);
      [plan[i], plan[j]] = [plan[j]!, plan[i]!];
    }
    const deadline = started + options.seconds * 1000;
    for (const [n, fault] of plan.entries()) {
      if (performance.now() > deadline) break;
      let run: RunResult;
      try {
        run = await oneRun(road, fault, options.seed * 1000 + n, random);
      } catch (error) {
        // The customer got stuck; what the service holds for them still counts.
        const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
        result.notes.push(`${fault}: a run stopped: ${why}`);
        run = { orders: ordersOf(road, options.seed * 1000 + n), basketLost: false };
      }
      const tally = perFault.get(fault) ?? { runs: 0, orders: [], lost: 0 };
      tally.runs++;
      tally.orders.push(run.orders);
      if (run.basketLost) tally.lost++;
      perFault.set(fault, tally);
      result.runs++;
      result.faults++;
      result.acknowledged += Math.min(run.orders, 1);
      if (run.orders > 1) result.duplicated += run.orders - 1;
      if (run.orders === 0 || run.basketLost) result.lost++;
    }
    await service.stop();
    const db = serviceDb(road);
    const check = db.pragma('integrity_check', { simple: true }) as string;
    db.close();
    if (check !== 'ok') result.integrity = check;
    for (const [fault, t] of perFault) {
      result.notes.push(
        `${fault}: ${t.runs} runs, orders per intended order ${t.orders.join(' ')}, baskets lost ${t.lost}`,
      );
    }
  } finally {
    await proxy.close();
    await service.kill();
    await rm(appDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
    result.seconds = (performance.now() - started) / 1000;
  }
  return result;
}
