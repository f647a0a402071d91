/** Text that does not have the form it must have: a version, a JSON body, a JSON value of the wrong shape. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(message: string) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; keep `instanceof` working everywhere.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
