// The app's view of its platform. State objects and services depend on these interfaces only;
// src/main.tsx picks the adapters (web/, native/) and tests use the fakes in memory/.

/** Key-value preferences with text, text-list and boolean values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Encrypted key-value storage, used for the session token only. Values are encrypted at rest;
 * operations apply in the order they are called.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type TimerHandle = { cancel(): void };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Runs `callback` once, after the next frame has been drawn. */
  onNextFrame(callback: () => void): void;
}

/** The debug log; the app writes only its own "Tarvani: …" lines here. */
export interface Log {
  debug(line: string): void;
}

/** Files packed with the app, by their asset path ("assets/products.json"). */
export interface Assets {
  loadText(path: string): Promise<string>;
  /** A URL the toolkit can show as an image. */
  imageUrl(path: string): string;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that removes the listener. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

// HTTP: the port and how its time limits map onto fetch live in one file.
export type * from './http.ts';

/** A single SQL connection with SQLite semantics. Values are JSON-like scalars. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs `work` inside one transaction; a failure rolls it back and propagates. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  version: number;
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

export interface Sql {
  /** Opens (creating when needed) the named database in the platform's database directory. */
  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  /**
   * Settles once the engine itself is there: downloaded and compiled where it comes over the
   * network, rejected when it cannot be loaded. Engines built into the app have none.
   */
  engineLoaded?(): Promise<void>;
  /**
   * Whether this origin holds any database file, found without loading the engine; fails when
   * storage cannot be looked at. Platforms whose engine is built into the app have none.
   */
  hasStoredFiles?(): Promise<boolean>;
}

/**
 * A durable, ordered list of small texts kept apart from the device database, for what must be
 * stored before the database's engine is there. Each append is one entry; positions only grow.
 */
export interface EntryLog {
  /** Settles once the entry is stored. */
  append(entry: string): Promise<void>;
  /** Every entry, oldest first, with its position. */
  read(): Promise<{ position: number; entry: string }[]>;
  /** Forgets the entries up to and including `position`; later ones stay. */
  removeThrough(position: number): Promise<void>;
}

/** The Google account the customer chose; the ID token may be absent. */
export interface GoogleAccount {
  readonly idToken: string | null;
}

/**
 * The platform's Google Sign-In. Failures are GoogleSignInException (src/platform/errors.ts)
 * with the platform's failure code; a customer who closes the chooser gets "canceled".
 */
export interface GoogleSignIn {
  /** Prepares sign-in for the given server client id; called once before `authenticate`. */
  initialize(serverClientId: string): Promise<void>;
  /** Runs the interactive account chooser. */
  authenticate(): Promise<GoogleAccount>;
  /** Forgets the chosen account; harmless when nobody signed in. */
  signOut(): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the URL in an external application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Hands a `upi://pay` link to the phone's UPI apps: on Android an intent, which shows the app
 * chooser when several apps take it. Where the platform follows links itself (a browser) there is
 * no such port and the link is simply tapped.
 */
export interface UpiApps {
  /** False when no app on the phone takes the link. */
  open(uri: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Cryptographically secure random bytes. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/**
 * Whether the app may read the device's position: "denied" may still be asked for (the customer
 * has not answered yet, or declined once); "deniedForever" may not.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once (the system's prompt) and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position with high accuracy. Fails when location services are off, the
   * permission is missing, or no position arrives within `timeoutMs`.
   */
  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition>;
}

export interface PickedImage {
  readonly name: string;
  /** As the platform reports it; "" or null when it does not know. */
  readonly mimeType: string | null;
  /** In bytes. */
  readonly size: number;
  /** All of the file's bytes; fails when the file can no longer be read. */
  read(): Promise<Uint8Array>;
}

export interface ImagePickerOptions {
  /** JPEG/WebP quality, 0 to 100, for an image the picker re-encodes. */
  quality: number;
  /** An image larger than this is re-encoded (smaller, downscaled if need be) to fit when it can. */
  fitBytes: number;
}

export interface ImagePicker {
  /** An image from the device gallery, or null when the customer cancelled. */
  pickFromGallery(options: ImagePickerOptions): Promise<PickedImage | null>;
}

/**
 * How a share ended: the system share sheet ran (whatever the customer chose in it), or, where the
 * platform cannot share files, the image was saved as a download and the text copied if possible.
 */
export type ShareOutcome = { kind: 'sheet' } | { kind: 'saved'; textCopied: boolean };

export interface ShareSheet {
  /** Resolves once the sheet is done; fails when neither sharing nor saving worked. */
  shareTextWithImage(
    text: string,
    image: { fileName: string; mimeType: string; bytes: Uint8Array },
  ): Promise<ShareOutcome>;
}

/** A QR symbol: `size` × `size` modules, row by row; a non-zero module is dark. */
export interface QrModules {
  readonly size: number;
  readonly data: ArrayLike<number>;
}

export interface QrImagePainter {
  /** A square PNG `sizePx` wide: square black modules on a transparent background. */
  png(modules: QrModules, sizePx: number): Promise<Uint8Array>;
}

/** Plays short sounds from WAV files held in memory, one at a time. */
export interface AudioPlayer {
  /** Resolves once playback has started, not when it ends. */
  playWav(wav: Uint8Array): Promise<void>;
  /** Stops the sound that is playing, if any. */
  stop(): Promise<void>;
}

export interface Haptics {
  /** One short vibration, where the device can vibrate. */
  vibrate(): Promise<void>;
  /** The light tick that confirms a choice; nothing where the platform has none. */
  selectionClick(): Promise<void>;
}

export interface AppInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<number>;
  supportedAbis(): Promise<string[]>;
}

// The Ui port: how flows show screens and wait for answers without knowing the toolkit.

/** Something the toolkit can show; `key` names it so that scripted fakes can answer it. */
export interface UiView<T = void> {
  readonly key: string;
  /** Builds the view; `done` closes it with an optional result. Returns a toolkit node. */
  render(done: (result?: T) => void): unknown;
}

export interface Ui {
  snackbar(text: string, options?: { durationMs?: number }): void;
  /** Resolves with the dialog's result, or undefined when it was dismissed. */
  dialog<T>(view: UiView<T>, options?: { dismissible?: boolean }): Promise<T | undefined>;
  /** A bottom sheet; resolves when it closes. */
  sheet(view: UiView<void>): Promise<void>;
  /** A full screen above the current one; resolves with its result when it is popped. */
  push<T>(view: UiView<T>): Promise<T | undefined>;
  /** Closes the topmost screen, dialog or sheet. */
  pop(result?: unknown): void;
  popToRoot(): void;
  /** A full-screen layer above everything; returns the function that removes it. */
  overlay(view: UiView<void>): () => void;
  unfocus(): void;
}

/** The recogniser's language: Hindi mode listens in Hindi, English mode in Indian English. */
export type SpeechLanguage = 'hi-IN' | 'en-IN';

/**
 * How one utterance ended: its final transcript, or why there is none. `notHeard`: nothing
 * recognisable was said; `unavailable`: the platform cannot listen now (no network for the
 * recogniser, the microphone refused or missing); `cancelled`: `cancel` stopped it.
 */
export type SpeechOutcome =
  | { readonly kind: 'heard'; readonly transcript: string }
  | { readonly kind: 'notHeard' | 'unavailable' | 'cancelled' };

export interface SpeechInput {
  /** Whether this platform can recognise speech at all; the microphone is shown only then. */
  available(): Promise<boolean>;
  /** Listens for one utterance; a second call while listening cancels the first. */
  listen(language: SpeechLanguage): Promise<SpeechOutcome>;
  /** Stops listening; the pending `listen` answers `cancelled`. Harmless when not listening. */
  cancel(): void;
}
