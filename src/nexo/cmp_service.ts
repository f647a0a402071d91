/**
 * Client of the native consent manager. For now only what start-up calls; the consent issue gives it its
 * channel ("at.velora/cmp") and the other calls.
 */
export class CmpService {
  private static _instance: CmpService | undefined;

  static get instance(): CmpService {
    CmpService._instance ??= new CmpService();
    return CmpService._instance;
  }

  /** Shows the consent layer when the reader has not chosen yet. Minimal: nothing to show yet. */
  async showCmpOverlayIfNeeded(): Promise<void> {}

  setAllowUncertifiedVendors(): void {}

  setAllowLocationTracking(): void {}

  /** Asks for tracking transparency (iOS) and consent. Minimal: nothing to ask yet. */
  async setupAttAndCmp(): Promise<void> {}
}
