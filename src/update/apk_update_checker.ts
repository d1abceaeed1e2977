import { decodeUtf8, isJsonObject, jsonField, type JsonValue, parseJson } from '../app/json.ts';
import { ApkUpdateException } from '../platform/errors.ts';
import type { AppInfo, Clock, Http } from '../platform/ports.ts';
import { customerApkForAbis, isNewer, versionCode } from './apk_rules.ts';

/** A newer build for this device. */
export interface ApkUpdate {
  readonly version: string;
  readonly downloadUri: string;
}

export interface ApkUpdateCheckerOptions {
  http: Http;
  clock: Clock;
  appInfo: AppInfo;
  /** The web site, "https://host"; its host is the `domain` the release document must name. */
  siteOrigin: string;
  limits?: Partial<ApkUpdateLimits>;
}

export interface ApkUpdateLimits {
  connectMs: number;
  openMs: number;
  headersMs: number;
  bodyMs: number;
}

const defaultLimits: ApkUpdateLimits = {
  connectMs: 8_000,
  openMs: 10_000,
  headersMs: 10_000,
  bodyMs: 10_000,
};
const maxDocument = 8192;

/** Reads the web site's release document and tells whether it offers a newer build for this device. */
export class ApkUpdateChecker {
  static readonly customerApkForAbis = customerApkForAbis;
  static readonly versionCode = versionCode;
  static readonly isNewer = isNewer;

  private readonly limits: ApkUpdateLimits;

  constructor(private readonly options: ApkUpdateCheckerOptions) {
    this.limits = { ...defaultLimits, ...options.limits };
  }

  /** The newer build, or null when this one is current or none fits the device; throws otherwise. */
  async check(): Promise<ApkUpdate | null> {
    const { appInfo, http, clock, siteOrigin } = this.options;
    const installed = `${await appInfo.versionName()}+${await appInfo.buildNumber()}`;
    const client = http.client({ connectTimeoutMs: this.limits.connectMs });
    try {
      const url = new URL('/apk/build.json', siteOrigin);
      // A fresh query each time, so that no cache on the way answers with an old copy. No request
      // header of our own: the site is another origin for the app, and a header outside the
      // safelisted ones would need a preflight that a plain file host may not answer.
      url.search = `?checkedAt=${clock.now()}`;
      const response = await client.send({
        method: 'GET',
        url: url.href,
        openTimeoutMs: this.limits.openMs,
        headersTimeoutMs: this.limits.headersMs,
      });
      if (response.status !== 200 || declaredLength(response.header('content-length')) > maxDocument) {
        throw new ApkUpdateException('Release metadata unavailable');
      }
      const text = decodeUtf8(await response.bytes(this.limits.bodyMs));
      if (text.length > maxDocument) throw new ApkUpdateException('Invalid release metadata');
      const document = parseJson(text);
      if (!isJsonObject(document) || jsonField(document, 'domain') !== new URL(siteOrigin).host) {
        throw new ApkUpdateException('Invalid release metadata');
      }
      const customer = jsonField(document, 'customer');
      const version = isJsonObject(customer) ? jsonField(customer, 'version') : undefined;
      if (typeof version !== 'string') throw new ApkUpdateException('Missing app version');
      if (!isNewer(version, installed)) return null;
      const file = customerApkForAbis(await appInfo.supportedAbis());
      if (file === null) return null;
      if (!listsPath(jsonField(document, 'paths'), `/apk/${file}`)) {
        throw new ApkUpdateException('APK is not listed in the release manifest');
      }
      return { version, downloadUri: new URL(`/apk/${file}`, siteOrigin).href };
    } finally {
      client.close();
    }
  }
}

/** The declared body length; a missing or unreadable header declares nothing. */
function declaredLength(header: string | null): number {
  return header !== null && /^\s*[0-9]+\s*$/u.test(header) ? Number(header) : 0;
}

function listsPath(paths: JsonValue | undefined, path: string): boolean {
  return Array.isArray(paths) && paths.includes(path);
}
