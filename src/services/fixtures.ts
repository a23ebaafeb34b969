// Shared by the connectivity tests: a network monitor driven by the test, standing in for the
// platform's, and a backend probe whose answers the test decides.
import type { ConnectionTypes, NetworkMonitor } from '../platform/network';

export class FakeNetwork implements NetworkMonitor {
  private readonly listeners = new Set<(types: ConnectionTypes) => void>();

  constructor(public types: ConnectionTypes) {}

  async connectionTypes(): Promise<ConnectionTypes> {
    return this.types;
  }

  onChange(listener: (types: ConnectionTypes) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The platform reports a new list. */
  report(types: ConnectionTypes): void {
    this.types = types;
    for (const listener of [...this.listeners]) listener(types);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeProbe {
  calls = 0;
  backendUp = true;
  /** When set, each probe waits for the test to release it. */
  held: Array<(up: boolean) => void> | null = null;

  readonly probe = (): Promise<boolean> => {
    this.calls += 1;
    const held = this.held;
    if (held !== null) return new Promise<boolean>((resolve) => held.push(resolve));
    return Promise.resolve(this.backendUp);
  };
}
