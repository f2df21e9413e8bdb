/** Tells when the device's connection comes back. */
export interface Connectivity {
  /** Calls the listener each time the platform reports the connection back; answers the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
