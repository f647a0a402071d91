// The last word on the connection, shared by both sides of `connection`: like the browser's own flag, it
// belongs to the device, not to a store.
let known: boolean | undefined;
const listeners = new Set<() => void>();

export function lastKnownConnection(): boolean | undefined {
  return known;
}

export function setKnownConnection(online: boolean): void {
  if (known === online) return;
  known = online;
  for (const listener of [...listeners]) listener();
}

export function onConnectionChange(changed: () => void): () => void {
  listeners.add(changed);
  return () => void listeners.delete(changed);
}
