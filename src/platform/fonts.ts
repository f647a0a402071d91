/**
 * The font family to give text. The brand font is not bundled, and devices warn about unknown families,
 * so devices use their system font until it is.
 */
export function brandFont(_theme: { readonly fontFamily: string; readonly fontStack: string }): string | undefined {
  return undefined;
}
