// The connection types now up, such as ["wifi"], ["mobile"], ["other"]; ["none"] means no network.
export type ConnectionTypes = string[];

export interface NetworkMonitor {
  connectionTypes(): Promise<ConnectionTypes>;
  // Returns the function that ends the subscription.
  onChange(listener: (types: ConnectionTypes) => void): () => void;
}
