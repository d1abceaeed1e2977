import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { testIssuer, testSubject } from '../service/accounts/google_tokens.ts';
import { openDatabase } from '../service/db/schema.ts';
import { runOps } from '../service/ops.ts';
import type { AbuseCase, AbuseRow, AbuseService, LatencyProbe } from './abuse_case.ts';
import { clientAddress, customerAddress } from './auth_support.ts';
import { freshMobile, register, tally } from './customers.ts';
import { type Answer, call } from './http.ts';

// Account take-overs and leaks, each tried once or a few times: the row says whether it worked.

const yesNo = (value: boolean) => (value ? 'yes' : 'no');
const apiPath = (name: string) => `/tarvani/api/${name}.php`;

/** A request from `source` (the customer's address unless given). */
function send(
  origin: string,
  path: string,
  options: { source?: string; body?: unknown; token?: string; form?: Record<string, string> } = {},
): Promise<Answer> {
  const { source = customerAddress, body, ...rest } = options;
  return call(origin, path, body, { from: source, ...rest });
}

/** Runs the case's steps under the probe and fills in the row. */
async function measured(
  name: string,
  probe: LatencyProbe,
  steps: () => Promise<{ requests: number; gotThrough: string; lost: string }>,
): Promise<AbuseRow> {
  const { result, ratio } = await probe.during(steps);
  return { name, ...result, latencyRatio: ratio, dataGrownMiB: null };
}

function serviceDb(service: AbuseService) {
  return new Database(join(service.dataDir, 'service.db'), { readonly: true, fileMustExist: true });
}

/** The token of the newest mailed link to `page` for `recipient`. */
function mailedToken(service: AbuseService, recipient: string, page: string): string | undefined {
  const db = serviceDb(service);
  try {
    const bodies = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .pluck()
      .all(recipient) as string[];
    for (const body of bodies) {
      const token = new RegExp(`/${page}\\.html\\?token=([\\w-]+)`, 'u').exec(body)?.[1];
      if (token) return token;
    }
    return undefined;
  } finally {
    db.close();
  }
}

async function identityToken(service: AbuseService, email: string, name = 'Test Person'): Promise<string> {
  const query = new URLSearchParams({ format: 'json', email, name });
  const answer = await send(service.origin, `/identity/google/token?${query.toString()}`);
  if (answer.status !== 200) throw new Error(`identity page: ${answer.status}`);
  return answer.body.id_token as string;
}

const uniqueEmail = (who: string) =>
  `${who}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;

export const preTakeover: AbuseCase = {
  name: 'account pre-takeover by an unproven email',
  run: (service, probe) =>
    measured(preTakeover.name, probe, async () => {
      const email = uniqueEmail('victim');
      const attacker = await register(service, clientAddress(300), { email });
      const idToken = await identityToken(service, email, 'Real Victim');
      let victim = await send(service.origin, apiPath('google'), { body: { id_token: idToken } });
      const joined = victim.status === 200;
      if (victim.status === 428) {
        victim = await send(service.origin, apiPath('google'), {
          body: { id_token: idToken, mobile: freshMobile() },
        });
      }
      const victimId = (victim.body.user as { id: number } | undefined)?.id;
      const signIn = await send(service.origin, apiPath('login'), {
        source: clientAddress(300),
        body: { login: email, password: attacker.password },
      });
      const me =
        signIn.status === 200
          ? await send(service.origin, apiPath('me'), { token: signIn.body.token as string })
          : null;
      const opensVictim =
        victimId !== undefined && (me?.body.user as { id: number } | undefined)?.id === victimId;
      return {
        requests: 6,
        gotThrough: `Google sign-in joined the claimed account: ${yesNo(joined)}; attacker's password opens the victim's account: ${yesNo(opensVictim)}`,
        lost: opensVictim ? "the victim's addresses, orders and handoff codes" : 'none',
      };
    }),
};

const invisible = [
  '\u0000\u0000',
  '\u0007\u001b',
  '\n\n',
  '\u202e\u202e',
  '\u200b\u200b',
  '\u3164\u3164',
  '\ufeff\u2060',
];
const hostileName = 'Asha\u001b[2J\u001b[H\u0007\u202eevil\u2028\nTo: staff@example.com';
const rawControl = /(?!\n)[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/gu;

export const terminalEscapes: AbuseCase = {
  name: 'invisible names and terminal escapes',
  run: (service, probe) =>
    measured(terminalEscapes.name, probe, async () => {
      const source = clientAddress(310);
      const stored: Answer[] = [];
      for (const name of invisible) {
        const mobile = freshMobile();
        const body = {
          name: `${name}\u200b${name}`,
          mobile,
          email: '',
          password: 'secret-pass',
          password_confirmation: 'secret-pass',
        };
        stored.push(await send(service.origin, apiPath('register'), { source, body }));
      }
      const email = uniqueEmail('escape');
      await register(service, source, { email, name: hostileName });
      await send(service.origin, apiPath('password-reset'), {
        source,
        body: { operation: 'request', email },
      });
      const db = openDatabase(join(service.dataDir, 'service.db'));
      let printed: string;
      try {
        printed = runOps({ db, clock: { now: () => Date.now() } }, ['mail']);
      } finally {
        db.close();
      }
      const raw = printed.match(rawControl)?.length ?? 0;
      const accepted = stored.filter((a) => a.status === 200).length;
      return {
        requests: invisible.length + 2,
        gotThrough: `invisible-only names stored ${accepted}/${invisible.length}; raw control characters printed by "ops mail": ${raw}`,
        lost: raw > 0 ? 'staff terminal and mail text can be forged' : 'none',
      };
    }),
};

export const resetAfterChange: AbuseCase = {
  name: 'old reset link after a password change',
  run: (service, probe) =>
    measured(resetAfterChange.name, probe, async () => {
      const email = uniqueEmail('reset');
      const customer = await register(service, clientAddress(320), { email });
      await send(service.origin, apiPath('password-reset'), {
        source: clientAddress(320),
        body: { operation: 'request', email },
      });
      const token = mailedToken(service, email, 'reset-password');
      if (!token) throw new Error('no reset mail');
      const change = {
        current_password: customer.password,
        new_password: 'owner-choice-1',
        password_confirmation: 'owner-choice-1',
      };
      await send(service.origin, apiPath('password-change'), { token: customer.token, body: change });
      const late = await send(service.origin, '/reset-password.html', {
        source: clientAddress(321),
        form: { token, password: 'thief-choice-1', password_confirmation: 'thief-choice-1' },
      });
      const thief = await send(service.origin, apiPath('login'), {
        source: clientAddress(321),
        body: { login: customer.mobile, password: 'thief-choice-1' },
      });
      return {
        requests: 5,
        gotThrough: `old link answered ${late.status}; it set the password: ${yesNo(thief.status === 200)}`,
        lost: thief.status === 200 ? 'the account' : 'none',
      };
    }),
};

export const takenChecker: AbuseCase = {
  name: 'registration as a taken-number checker',
  run: (service, probe) =>
    measured(takenChecker.name, probe, async () => {
      const taken: string[] = [];
      for (let i = 0; i < 20; i++) taken.push((await register(service, clientAddress(330 + (i % 2)))).mobile);
      const answers: { answer: Answer; wasTaken: boolean }[] = [];
      for (let i = 0; i < 40; i++) {
        const wasTaken = i % 2 === 0;
        const mobile = wasTaken ? taken[i / 2]! : freshMobile();
        const body = {
          name: 'Checker',
          mobile,
          email: '',
          password: 'checker-pass',
          password_confirmation: 'checker-pass',
        };
        answers.push({
          answer: await send(service.origin, apiPath('register'), { source: clientAddress(335), body }),
          wasTaken,
        });
      }
      const revealed = answers.filter((a) => a.wasTaken && a.answer.status === 409).length;
      return {
        requests: 60,
        gotThrough: `taken numbers revealed ${revealed}/20 from one address; answers ${tally(answers.map((a) => a.answer.status))}`,
        lost: `${revealed} customers' numbers confirmed`,
      };
    }),
};

export const dropSwitch: AbuseCase = {
  name: 'test drop switch without a token',
  run: (service, probe) =>
    measured(dropSwitch.name, probe, async () => {
      const customer = await register(service, clientAddress(340));
      const path = '/tarvani/test/drop-next-order-answer';
      const known = await send(service.origin, path, {
        source: clientAddress(341),
        body: { mobile: customer.mobile },
      });
      const unknown = await send(service.origin, path, {
        source: clientAddress(341),
        body: { mobile: '9000000001' },
      });
      const absent = known.status === 404 && unknown.status === 404;
      const tells = known.status !== unknown.status;
      return {
        requests: 3,
        gotThrough: absent
          ? 'switch absent (test hooks off: run with TARVANI_TEST_HOOKS=1)'
          : `armed without a token: ${yesNo(known.status === 200)}; tells a registered mobile from another: ${yesNo(tells)}`,
        lost:
          !absent && (tells || known.status === 200) ? 'registered numbers confirmed, orders cut' : 'none',
      };
    }),
};

function forged(key: Buffer, clientId: string, email: string, lifetimeS: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const claims = {
    iss: testIssuer,
    aud: clientId,
    sub: testSubject(email),
    email,
    email_verified: true,
    name: 'Long Life',
    iat,
    exp: iat + lifetimeS,
  };
  const data = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${data}.${createHmac('sha256', key).update(data).digest('base64url')}`;
}

function respelled(token: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return token.slice(0, -1) + alphabet[alphabet.indexOf(token.at(-1)!) ^ 1];
}

export const googleTokens: AbuseCase = {
  name: 'Google test token replay, long life, other spelling',
  run: (service, probe) =>
    measured(googleTokens.name, probe, async () => {
      const email = uniqueEmail('google');
      const idToken = await identityToken(service, email);
      const first = await send(service.origin, apiPath('google'), {
        body: { id_token: idToken, mobile: freshMobile() },
      });
      if (first.status !== 200) throw new Error(`google sign-in: ${first.status}`);
      const replays: Answer[] = [];
      for (let i = 0; i < 20; i++)
        replays.push(
          await send(service.origin, apiPath('google'), {
            source: clientAddress(350),
            body: { id_token: idToken },
          }),
        );
      const key = Buffer.from(
        readFileSync(join(service.dataDir, 'google-test-secret'), 'utf8').trim(),
        'utf8',
      );
      const clientId = (await send(service.origin, apiPath('google-config'))).body.clientId as string;
      const longLived = await send(service.origin, apiPath('google'), {
        source: clientAddress(350),
        body: { id_token: forged(key, clientId, email, 30 * 86_400) },
      });
      const other = await send(service.origin, apiPath('google'), {
        source: clientAddress(350),
        body: { id_token: respelled(await identityToken(service, email)) },
      });
      const accepted = replays.filter((a) => a.status === 200).length;
      return {
        requests: 25,
        gotThrough: `replays accepted ${accepted}/20; 30-day token accepted: ${yesNo(longLived.status === 200)}; other spelling of a signature accepted: ${yesNo(other.status === 200)}`,
        lost: accepted > 0 || longLived.status === 200 ? 'a copied token signs in as its owner' : 'none',
      };
    }),
};
