/**
 * The one error a CMS document can raise while it is mapped into records. Repositories and notifiers
 * catch this type and turn it into an error state; nothing else should escape the mapping.
 */
export class HelixMappingError extends Error {
  override readonly name = 'HelixMappingError';

  constructor(
    /** Record whose mapping failed, e.g. "TeaserModel". */
    readonly record: string,
    /** JSON key that was wrong, or null when the value itself was not an object. */
    readonly key: string | null,
    message: string,
  ) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; keep `instanceof` working everywhere.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
