import { ConfigService } from '../config';
import { type FieldsOf, fromCms, optionalText, recordClass, text } from './record';
import { asObject } from './value';

const RECORD = 'ImageModel';

const SCHEMA = {
  fid: text,
  filename: text,
  title: optionalText,
  description: optionalText,
  alt: optionalText,
  copyright: optionalText,
  credits: optionalText,
  source: optionalText,
};

export type ImageModelFields = FieldsOf<typeof SCHEMA>;

/** A CMS picture; its URLs are built from the configured template per size. */
export class ImageModel extends recordClass(RECORD, SCHEMA) {
  static fromHelixJson(value: unknown): ImageModel {
    return fromCms(ImageModel, asObject(value, RECORD));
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
}
