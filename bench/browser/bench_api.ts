// What the benchmark page puts on `window`: plain data in and out of the page.

export interface BrowserBenchConfig {
  readonly url: string;
  readonly anonKey: string;
  readonly email: string;
  readonly password: string;
  readonly workshopId: string;
}

export interface BrowserStep {
  readonly name: string;
  readonly ms: number;
  readonly requests: number;
  readonly rows: number;
}

export interface BrowserBench {
  /** Each kind's pull in the synchronisation's order, into this page's store. */
  pullByKind(config: BrowserBenchConfig): Promise<BrowserStep[]>;
  /** Opens this page's store (made on a fresh device), as the app's start-up does before any synchronisation. */
  openStore(config: BrowserBenchConfig): Promise<BrowserStep>;
  /** One full synchronisation into this page's store (a fresh device when the store is empty). */
  fullSync(config: BrowserBenchConfig): Promise<BrowserStep>;
  /** Writes `count` pending orders on the device, then pushes them. */
  pushOrders(config: BrowserBenchConfig, count: number): Promise<BrowserStep>;
}

declare global {
  interface Window {
    pullBench?: BrowserBench;
  }
}
