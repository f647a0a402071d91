import { MethodChannel, PlatformException } from '../platform/method_channel';

export const CMP_CHANNEL = 'at.velora/cmp';

/**
 * Client of the native consent manager. It keeps no consent state: every answer is the native side's.
 *
 * Only the two overlay calls swallow platform errors (printed, absent result); every other failure
 * rejects. The two setters are fired without awaiting, so their caller ends them in the error report
 * (the onboarding does); none of the calls throws synchronously.
 */
export class CmpService {
  private static _instance: CmpService | undefined;

  static get instance(): CmpService {
    CmpService._instance ??= new CmpService();
    return CmpService._instance;
  }

  private readonly _channel = new MethodChannel(CMP_CHANNEL);

  /** Whether App Tracking Transparency still has to be asked; a null answer means no. */
  async requiresATT(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean | null>('requiresATT')) === true;
  }

  /** Asks for tracking permission and answers the advertising identifier. */
  requestIDFA(): Promise<string | null> {
    return this._channel.invokeMethod<string | null>('requestIDFA');
  }

  /**
   * Shows the consent layer when the reader has not chosen yet. Start-up drops the native side's
   * answer, so this resolves to nothing; `setupAttAndCmp` passes the answer on.
   */
  async showCmpOverlayIfNeeded(): Promise<void> {
    await this._overlay();
  }

  showCmpSettings(): Promise<string | undefined> {
    return this._call<string>('showCmpSettings');
  }

  /** The app never allows location tracking. */
  setAllowLocationTracking(): Promise<boolean | null> {
    return this._channel.invokeMethod<boolean | null>('setAllowLocationTracking', false);
  }

  /** The app always allows vendors that are not certified. */
  setAllowUncertifiedVendors(): Promise<boolean | null> {
    return this._channel.invokeMethod<boolean | null>('setAllowUncertifiedVendors', true);
  }

  /**
   * Settles tracking transparency before the consent layer shows. The consent manager knows whether the
   * platform has that question (only iOS does). A failure of the question ends the sequence.
   */
  async setupAttAndCmp(): Promise<string | undefined> {
    if (await this.requiresATT()) await this.requestIDFA();
    return this._overlay();
  }

  private _overlay(): Promise<string | undefined> {
    return this._call<string>('showCmpOverlayIfNeeded');
  }

  private async _call<T>(method: string): Promise<T | undefined> {
    try {
      return (await this._channel.invokeMethod<T | null>(method)) ?? undefined;
    } catch (e) {
      // A refusal the native side answered on purpose; a missing component is a fault and propagates.
      if (!(e instanceof PlatformException)) throw e;
      console.log(`Failed to trigger CMP: "${e.message}".`);
      return undefined;
    }
  }
}
