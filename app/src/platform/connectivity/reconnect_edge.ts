/**
 * Turns a stream of connection reports into reconnections: the listener runs when a report of
 * "connected" follows one of "not connected". The first report (the state at subscription) never
 * counts, and an unknown state (null) changes nothing, so a flaky reading cannot make a reconnection.
 */
export function createReconnectEdge(onReconnect: () => void): (connected: boolean | null) => void {
  let last: boolean | null = null;
  return (connected) => {
    if (connected === null) return;
    const wasOffline = last === false;
    last = connected;
    if (connected && wasOffline) onReconnect();
  };
}
