import { type FieldsOf, fromCms, optionalText, recordClass } from './record';
import { asObject } from './value';

const RECORD = 'MetadataModel';

const SCHEMA = {
  pageType: optionalText,
  screenName: optionalText,
  marketingCategory: optionalText,
};

export type MetadataModelFields = FieldsOf<typeof SCHEMA>;

/** Descriptive data of a screen or a teaser; carried along, not shown. */
export class MetadataModel extends recordClass(RECORD, SCHEMA) {
  constructor(fields: MetadataModelFields = {}) {
    super(fields);
  }

  static fromHelixJson(value: unknown): MetadataModel {
    return fromCms(MetadataModel, asObject(value, RECORD));
  }
}
