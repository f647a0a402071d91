import { ImageModel } from './image_model';
import { asObject, type Field, frozenJsonMap, type JsonMap, optionalMap, optionalString, requireObject, ValueRecord } from './value';

const RECORD = 'BannerModel';

export interface BannerModelFields {
  readonly meta?: JsonMap | null;
  readonly link?: string | null;
  readonly image: ImageModel;
}

/** A banner component's picture and link; mapped from the component object itself. */
export class BannerModel extends ValueRecord {
  /** The raw "meta" object, as delivered. */
  readonly meta: JsonMap | null;
  readonly link: string | null;
  readonly image: ImageModel;

  constructor(fields: BannerModelFields) {
    super();
    this.meta = fields.meta ? frozenJsonMap(fields.meta, RECORD, 'meta') : null;
    this.link = fields.link ?? null;
    this.image = fields.image;
  }

  static fromHelixJson(value: unknown): BannerModel {
    const json = asObject(value, RECORD);
    return new BannerModel({
      meta: optionalMap(json, 'meta', RECORD),
      link: optionalString(json, 'link', RECORD),
      image: requireObject(json, 'image', RECORD, ImageModel.fromHelixJson),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['meta', this.meta],
      ['link', this.link],
      ['image', this.image],
    ];
  }
}
