import { type FieldsOf, int, fromCms, optionalText, recordClass, text } from './record';
import { asObject } from './value';

const RECORD = 'WebFrameModel';

const SCHEMA = {
  title: optionalText,
  url: text,
  /** Logical pixels. */
  height: int,
};

export type WebFrameModelFields = FieldsOf<typeof SCHEMA>;

/** An embedded web page of a fixed height; mapped from the component object itself. */
export class WebFrameModel extends recordClass(RECORD, SCHEMA) {
  static fromHelixJson(value: unknown): WebFrameModel {
    return fromCms(WebFrameModel, asObject(value, RECORD));
  }
}
