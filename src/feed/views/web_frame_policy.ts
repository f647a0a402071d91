/**
 * Which pages a web frame may embed, and with which sandbox. A page that runs scripts on the app's own
 * origin with its own origin kept could read the app's storage, change its page and lift its own sandbox,
 * so the app never embeds its own origin, and a page keeps its origin (and with it its storage) only
 * where the deployment names it as needing that.
 */

export interface FrameContext {
  /** The origin the app itself runs on; null on devices, where the app is no web page. */
  readonly appOrigin: string | null;
  /** The app runs inside another page's frame: it then embeds nothing, so no chain of frames can grow. */
  readonly framed: boolean;
  /** Origins whose pages need their own storage and so keep their origin in the sandbox. */
  readonly storageOrigins: readonly string[];
}

export type FramePolicy = { readonly embed: false } | { readonly embed: true; readonly sandbox: string };

/** Scripts, forms, links that open a tab and presentation: what embedded pages need to work. */
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-presentation'];

const REFUSED: FramePolicy = { embed: false };

export function webFramePolicy(url: string, context: FrameContext): FramePolicy {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return REFUSED;
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.hostname === '') return REFUSED;
  if (context.framed || parsed.origin === context.appOrigin) return REFUSED;
  const ownOrigin = context.storageOrigins.includes(parsed.origin);
  return { embed: true, sandbox: [...SANDBOX, ...(ownOrigin ? ['allow-same-origin'] : [])].join(' ') };
}
