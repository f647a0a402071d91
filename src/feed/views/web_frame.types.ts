/** An embedded web page in a box exactly as high as the CMS says. */
export interface WebFrameProps {
  readonly url: string;
  /** Logical pixels, from the CMS. */
  readonly height: number;
  readonly title?: string | null;
}
