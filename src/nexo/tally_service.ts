import { reportTo } from '../platform/error_report';
import { MethodChannel } from '../platform/method_channel';

export const TALLY_CHANNEL = 'at.velora/tally';

/** What a screen view is filed under when its caller names no category. */
export const DEFAULT_MARKETING_CATEGORY = 'RedCont/Nachrichten/Nachrichtenueberblick';

/**
 * Client of the native tracking library: reports screen views and waits for nothing.
 *
 * Callers leave the call unawaited, so its failures (PlatformException, MissingPluginException) end in
 * the error report here, and the promise always resolves. The call itself never throws, so tracking
 * cannot break the caller's path.
 */
export class TallyService {
  private static _instance: TallyService | undefined;

  static get instance(): TallyService {
    TallyService._instance ??= new TallyService();
    return TallyService._instance;
  }

  private readonly _channel = new MethodChannel(TALLY_CHANNEL);

  trackScreen(screenName: string, { category = DEFAULT_MARKETING_CATEGORY }: { category?: string } = {}): Promise<void> {
    return this._channel
      .invokeMethod('trackScreen', {
        eventName: screenName,
        payload: {
          // Always Production, also from the staging build: reports are filed under one environment.
          Environment: 'Production',
          'Screen View': 'true',
          marketingCategory: category,
        },
      })
      .then(() => undefined, reportTo(`screen view "${screenName}"`));
  }
}
