/** Browsers take a stack: the brand font first, the system fonts after it. */
export function brandFont(theme: { readonly fontFamily: string; readonly fontStack: string }): string | undefined {
  return theme.fontStack;
}
