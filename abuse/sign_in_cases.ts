import type { AbuseCase, AbuseRow, AbuseService } from './abuse_case.ts';
import { clientAddress, customerAddress, flood, median, signInsDuring } from './auth_support.ts';
import { register, tally } from './customers.ts';
import { api } from './http.ts';

// Floods of wrong passwords, with a real customer signing in meanwhile: what the customer's
// sign-ins cost and whether they get through at all.

const floodMs = 10_000;
const signInEveryMs = 300;

async function quietSignIns(service: AbuseService, customer: { mobile: string; password: string }) {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const body = { login: customer.mobile, password: customer.password };
    const answer = await api(service.origin, 'login', body, { from: customerAddress });
    if (answer.status !== 200) throw new Error(`quiet sign-in: ${answer.status}`);
    times.push(answer.ms);
  }
  return median(times);
}

function customerLine(answers: { status: number; ms: number }[]) {
  const ok = answers.filter((a) => a.status === 200);
  return {
    ok: ok.length,
    all: answers.length,
    median: median(ok.length > 0 ? ok.map((a) => a.ms) : [Infinity]),
  };
}

const randomName = () => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/** 100 connections from 100 addresses, wrong passwords for made-up names, while a customer signs in. */
export const signInFlood: AbuseCase = {
  name: 'sign-in flood from 100 addresses',
  async run(service): Promise<AbuseRow> {
    const customer = await register(service, customerAddress, { email: '' });
    const quiet = await quietSignIns(service, customer);
    const { result: answers, answers: signIns } = await signInsDuring(
      service.origin,
      customer,
      signInEveryMs,
      () =>
        flood(100, floodMs, (i) =>
          api(
            service.origin,
            'login',
            { login: randomName(), password: 'wrong-password' },
            { from: clientAddress(i) },
          ),
        ),
    );
    const real = customerLine(signIns);
    return {
      name: this.name,
      requests: answers.length + signIns.length,
      gotThrough: `customer signed in ${real.ok}/${real.all}; flood answers ${tally(answers.map((a) => a.status))}`,
      latencyRatio: real.median / quiet,
      dataGrownMiB: null,
      lost: real.ok === real.all ? 'none' : `${real.all - real.ok} of the customer's sign-ins refused`,
    };
  },
};

/** Wrong passwords for one customer's mobile number from 50 addresses, while its owner signs in. */
export const nameLockout: AbuseCase = {
  name: "one customer's name guessed from 50 addresses",
  async run(service): Promise<AbuseRow> {
    const owner = await register(service, customerAddress, { email: '' });
    const quiet = await quietSignIns(service, owner);
    const { result: answers, answers: signIns } = await signInsDuring(
      service.origin,
      owner,
      signInEveryMs,
      () =>
        flood(50, floodMs, (i) =>
          api(
            service.origin,
            'login',
            { login: owner.mobile, password: `guess-${i}-${Math.random()}` },
            { from: clientAddress(100 + i) },
          ),
        ),
    );
    // The owner on a phone whose address the service has never seen (a new mobile network address).
    const elsewhere = await api(
      service.origin,
      'login',
      { login: owner.mobile, password: owner.password },
      { from: clientAddress(240) },
    );
    const real = customerLine(signIns);
    return {
      name: this.name,
      requests: answers.length + signIns.length + 1,
      gotThrough:
        `owner signed in ${real.ok}/${real.all} from its usual address, ${elsewhere.status} from a new one; ` +
        `guesses ${tally(answers.map((a) => a.status))}`,
      latencyRatio: real.median / quiet,
      dataGrownMiB: null,
      lost: real.ok === real.all ? 'none' : `owner locked out of ${real.all - real.ok} sign-ins`,
    };
  },
};
