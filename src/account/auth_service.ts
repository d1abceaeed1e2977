import { jsonField, type JsonObject } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import { ProcessWide } from '../app/process_wide.ts';
import { AuthException } from '../platform/errors.ts';
import type { Http, SecureStorage } from '../platform/ports.ts';
import {
  ApiFrames,
  type ApiLimits,
  apiLimits,
  type FrameSession,
  type RequestOptions,
} from './api_frames.ts';
import { AuthUser, type Session } from './auth_user.ts';
import type { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

// The API client and the customer's session. The token survives restarts in encrypted storage;
// the customer record is fetched again ("me") at every start.

export const tokenKey = 'tarvani_auth_token';

export interface AuthServicePorts {
  http: Http;
  secureStorage: SecureStorage;
  google: CustomerGoogleSignIn;
  /** The API host's origin, for example "https://api.example.in". */
  apiOrigin: string;
  limits?: ApiLimits;
}

/** A server address as the customer-data operation takes it. */
export type ServerAddressBody = Readonly<Record<string, unknown>>;

export interface PaymentReceipt {
  orderId: string;
  requestKey: string;
  upiReference: string;
  receiptMime: string;
  receiptBase64: string;
}

export class AuthService extends Observable implements Session {
  private static readonly shared = new ProcessWide(
    'AuthService',
    (ports: AuthServicePorts) => new AuthService(ports),
  );

  /** Wires the process-wide service; the composition root calls this once, before first use. */
  static configure(ports: AuthServicePorts): void {
    AuthService.shared.configure(ports);
  }

  static get instance(): AuthService {
    return AuthService.shared.instance;
  }

  private token: string | null = null;
  private signedIn: AuthUser | null = null;
  /** Counts session changes, so that a slow restore can tell that a sign-in or sign-out overtook it. */
  private generation = 0;
  /** Stored-token changes run one after another, each deciding at its turn whether it still applies. */
  private storageChain: Promise<unknown> = Promise.resolve();
  private readonly frames: ApiFrames;

  constructor(private readonly ports: AuthServicePorts) {
    super();
    // The frames see the token through this view only; nothing else outside reads it.
    const session: FrameSession = {
      token: () => this.token,
      endRejectedSession: (token) => this.endRejectedSession(token),
    };
    this.frames = new ApiFrames(ports.http, ports.apiOrigin, ports.limits ?? apiLimits, session);
  }

  /** The signed-in customer; none while signed out or while only a token is known. */
  get user(): AuthUser | null {
    return this.signedIn;
  }

  // Frames

  private request(path: string, options?: RequestOptions): Promise<JsonObject> {
    return this.frames.request(path, options);
  }

  deliveryRequest(options: { orderId?: number | null; markAll?: boolean } = {}): Promise<JsonObject> {
    return this.frames.deliveryRequest(options);
  }

  private async endRejectedSession(token: string): Promise<void> {
    await this.inOrder(async () => {
      if (this.token !== token) return;
      try {
        await this.ports.secureStorage.delete(tokenKey);
      } finally {
        this.setSession(null, null);
      }
    });
  }

  // Session

  async login(login: string, password: string): Promise<AuthUser> {
    return this.startSession(
      await this.request('login', { method: 'POST', body: { login: login.trim(), password } }),
    );
  }

  async register(fields: {
    name: string;
    mobile: string;
    email: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<AuthUser> {
    const body = {
      name: fields.name.trim(),
      mobile: fields.mobile.trim(),
      email: fields.email.trim(),
      password: fields.password,
      password_confirmation: fields.passwordConfirmation,
    };
    return this.startSession(await this.request('register', { method: 'POST', body }));
  }

  /** Status 428 means the server needs a mobile number to create the account: ask, then call again with it. */
  async googleLogin(idToken: string | null, options: { mobile?: string } = {}): Promise<AuthUser> {
    const body: Record<string, unknown> = { id_token: idToken };
    if (options.mobile !== undefined) body.mobile = options.mobile.trim();
    return this.startSession(await this.request('google', { method: 'POST', body }));
  }

  async linkGoogle(idToken: string | null): Promise<void> {
    await this.request('google', {
      method: 'POST',
      body: { operation: 'link', id_token: idToken },
      authenticated: true,
    });
  }

  /** The server client id for Google Sign-In; none when the server has not configured it. */
  async googleClientId(): Promise<string | null> {
    const clientId = jsonField(await this.request('google-config'), 'clientId');
    return typeof clientId === 'string' && clientId !== '' ? clientId : null;
  }

  /**
   * Resumes the stored session at start. Without a connection the token is kept for the next start
   * while the customer counts as signed out. A sign-in or sign-out that completes meanwhile wins:
   * the restore then leaves the session alone and answers whoever is signed in.
   */
  async restore(): Promise<AuthUser | null> {
    const started = this.generation;
    const overtaken = () => this.generation !== started;
    const stored = await this.inOrder(async () => {
      const value = await this.ports.secureStorage.read(tokenKey);
      if (!overtaken()) this.token = value;
      return value;
    });
    if (overtaken()) return this.signedIn;
    if (stored === null) return null;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(jsonField(await this.request('me', { authenticated: true }), 'user'));
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      // A 401 has already ended the session in the frame; any other failure keeps the token for
      // the next start.
      if (!overtaken()) this.setSession(this.token, null);
      return this.signedIn;
    }
    if (overtaken()) return this.signedIn;
    this.setSession(stored, user);
    return user;
  }

  /** Ends the session on the device in every case; true when the server acknowledged it. */
  async logout(): Promise<boolean> {
    let acknowledged = false;
    try {
      if (this.token !== null) {
        await this.request('logout', { method: 'POST', authenticated: true });
        acknowledged = true;
      }
    } catch (error) {
      if (!(error instanceof AuthException)) {
        await this.endSessionOnDevice();
        throw error;
      }
    }
    await this.endSessionOnDevice();
    return acknowledged;
  }

  /** The server mails a reset link; the app never learns whether the address is known. */
  async requestPasswordReset(email: string): Promise<void> {
    await this.request('password-reset', {
      method: 'POST',
      body: { operation: 'request', email: email.trim() },
    });
  }

  /** After success the customer must sign in again with the new password. */
  async changePassword(fields: {
    currentPassword: string;
    newPassword: string;
    passwordConfirmation: string;
  }): Promise<void> {
    await this.request('password-change', {
      method: 'POST',
      body: {
        current_password: fields.currentPassword,
        new_password: fields.newPassword,
        password_confirmation: fields.passwordConfirmation,
      },
      authenticated: true,
    });
    await this.inOrder(async () => {
      await this.ports.secureStorage.delete(tokenKey);
      this.setSession(null, null);
    });
  }

  // Customer data, orders, payments and notifications

  customerData(): Promise<JsonObject> {
    return this.request('customer-data', { authenticated: true });
  }

  async saveServerAddress(address: ServerAddressBody): Promise<void> {
    await this.request('customer-data', { method: 'POST', body: address, authenticated: true });
  }

  async setPrimaryServerAddress(id: number): Promise<void> {
    await this.request('customer-data', {
      method: 'POST',
      body: { operation: 'set-primary', id },
      authenticated: true,
    });
  }

  async deleteServerAddress(id: number): Promise<void> {
    await this.request('customer-data', {
      method: 'POST',
      body: { operation: 'delete', id },
      authenticated: true,
    });
  }

  async createOrder(order: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    if (this.signedIn === null) throw AuthException.signInBeforeOrder;
    return this.request('order-create', { method: 'POST', body: order, authenticated: true });
  }

  /** Sent without the token: the order id and its request key identify the order. */
  submitPaymentReceipt(receipt: PaymentReceipt): Promise<JsonObject> {
    return this.request('payment', {
      method: 'POST',
      body: {
        operation: 'submit',
        orderId: receipt.orderId,
        requestKey: receipt.requestKey,
        upiReference: receipt.upiReference.trim(),
        receiptMime: receipt.receiptMime,
        receiptBase64: receipt.receiptBase64,
      },
    });
  }

  paymentStatus(orderId: string, requestKey: string): Promise<JsonObject> {
    return this.request('payment', { method: 'POST', body: { operation: 'status', orderId, requestKey } });
  }

  myOrders(options: { page?: number } = {}): Promise<JsonObject> {
    return this.request(`my-orders?page=${options.page ?? 1}`, { authenticated: true });
  }

  /** A read without arguments; with `id` (or `markAll`) marks one notification (or all) read. */
  orderNotifications(options: { id?: number | null; markAll?: boolean } = {}): Promise<JsonObject> {
    const id = options.id ?? null;
    if (id === null && options.markAll !== true)
      return this.request('notifications', { authenticated: true });
    return this.request('notifications', { method: 'POST', body: { id }, authenticated: true });
  }

  // Internals

  private async startSession(document: JsonObject): Promise<AuthUser> {
    const token = jsonField(document, 'token');
    if (typeof token !== 'string') throw new TypeError('session token is not text');
    const user = AuthUser.fromJson(jsonField(document, 'user'));
    await this.inOrder(async () => {
      await this.ports.secureStorage.write(tokenKey, token);
      this.setSession(token, user);
    });
    return user;
  }

  private async endSessionOnDevice(): Promise<void> {
    await this.ports.google.signOut();
    await this.inOrder(async () => {
      await this.ports.secureStorage.delete(tokenKey);
      this.setSession(null, null);
    });
  }

  private setSession(token: string | null, user: AuthUser | null): void {
    this.generation++;
    this.update(() => {
      this.token = token;
      this.signedIn = user;
    });
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storageChain.then(work, work);
    this.storageChain = run.catch(() => undefined);
    return run;
  }
}
