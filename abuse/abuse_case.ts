/** A fresh stand-in service that a case may abuse; it is thrown away after the run. */
export interface AbuseService {
  readonly origin: string; // e.g. http://127.0.0.1:8405
  readonly dataDir: string; // the service's TARVANI_DATA_DIR
}

/** One line of the printed table. */
export interface AbuseRow {
  readonly name: string;
  readonly requests: number;
  readonly gotThrough: string;
  /** A legitimate customer's median latency during the case over the quiet median; null when not measured. */
  readonly latencyRatio: number | null;
  readonly dataGrownMiB: number | null;
  readonly lost: string;
}

/** Measures a legitimate customer's requests while the abuse runs. */
export interface LatencyProbe {
  during<T>(work: () => Promise<T>): Promise<{ result: T; ratio: number }>;
}

export interface AbuseCase {
  readonly name: string;
  run(service: AbuseService, probe: LatencyProbe): Promise<AbuseRow>;
}
