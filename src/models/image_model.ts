import { ConfigService } from '../config';
import { asObject, type Field, optionalString, requireString, ValueRecord } from './value';

const RECORD = 'ImageModel';

export interface ImageModelFields {
  readonly fid: string;
  readonly filename: string;
  readonly title?: string | null;
  readonly description?: string | null;
  readonly alt?: string | null;
  readonly copyright?: string | null;
  readonly credits?: string | null;
  readonly source?: string | null;
}

/** A CMS picture; its URLs are built from the configured template per size. */
export class ImageModel extends ValueRecord {
  readonly fid: string;
  readonly filename: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly alt: string | null;
  readonly copyright: string | null;
  readonly credits: string | null;
  readonly source: string | null;

  constructor(fields: ImageModelFields) {
    super();
    this.fid = fields.fid;
    this.filename = fields.filename;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.alt = fields.alt ?? null;
    this.copyright = fields.copyright ?? null;
    this.credits = fields.credits ?? null;
    this.source = fields.source ?? null;
  }

  static fromHelixJson(value: unknown): ImageModel {
    const json = asObject(value, RECORD);
    return new ImageModel({
      fid: requireString(json, 'fid', RECORD),
      filename: requireString(json, 'filename', RECORD),
      title: optionalString(json, 'title', RECORD),
      description: optionalString(json, 'description', RECORD),
      alt: optionalString(json, 'alt', RECORD),
      copyright: optionalString(json, 'copyright', RECORD),
      credits: optionalString(json, 'credits', RECORD),
      source: optionalString(json, 'source', RECORD),
    });
  }

  /** Full size, used by banners. */
  get url(): string {
    return this._getUrl('large');
  }

  get thumbnail(): string {
    return this._getUrlWithDimensions(640, 360);
  }

  get teaser(): string {
    return this._getUrlWithDimensions(160, 90);
  }

  /** Internal: URL of the named size. Values go in unescaped; a replacer function keeps "$" literal. */
  _getUrl(size: string): string {
    return ConfigService.instance.imageUrlTemplate
      .replaceAll('{size}', () => size)
      .replaceAll('{fid}', () => this.fid)
      .replaceAll('{filename}', () => this.filename);
  }

  /** Internal: URL of a size cut to the given dimensions. */
  _getUrlWithDimensions(width: number, height: number): string {
    return this._getUrl(`quill_dyn_${width}w_${height}h`);
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['fid', this.fid],
      ['filename', this.filename],
      ['title', this.title],
      ['description', this.description],
      ['alt', this.alt],
      ['copyright', this.copyright],
      ['credits', this.credits],
      ['source', this.source],
    ];
  }
}
