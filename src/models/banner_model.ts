import { ImageModel } from './image_model';
import { type FieldsOf, fromCms, optionalJsonMap, optionalText, recordClass, requiredRecord } from './record';
import { asObject } from './value';

const RECORD = 'BannerModel';

const SCHEMA = {
  /** The raw "meta" object, as delivered. */
  meta: optionalJsonMap,
  link: optionalText,
  image: requiredRecord(ImageModel.fromHelixJson),
};

export type BannerModelFields = FieldsOf<typeof SCHEMA>;

/** A banner component's picture and link; mapped from the component object itself. */
export class BannerModel extends recordClass(RECORD, SCHEMA) {
  static fromHelixJson(value: unknown): BannerModel {
    return fromCms(BannerModel, asObject(value, RECORD));
  }
}
