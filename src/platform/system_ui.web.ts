/** Browsers have no system bars to draw under. */
export function requestEdgeToEdge(): Promise<void> {
  return Promise.resolve();
}
