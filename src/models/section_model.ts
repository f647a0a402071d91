import { ComponentModel } from './component_model';
import { type FieldsOf, int, fromCms, recordClass, recordList } from './record';
import { asObject } from './value';

const COLUMN = 'SectionColumnModel';
const SECTION = 'SectionModel';

const COLUMN_SCHEMA = {
  /** Carried as delivered; the feed lays columns out one after the other. */
  flex: int,
  components: recordList(ComponentModel.fromHelixJson),
};

export type SectionColumnModelFields = FieldsOf<typeof COLUMN_SCHEMA>;

/** A column of a section. */
export class SectionColumnModel extends recordClass(COLUMN, COLUMN_SCHEMA) {
  static fromHelixJson(value: unknown): SectionColumnModel {
    return fromCms(SectionColumnModel, asObject(value, COLUMN));
  }
}

const SECTION_SCHEMA = {
  columns: recordList(SectionColumnModel.fromHelixJson),
};

export type SectionModelFields = FieldsOf<typeof SECTION_SCHEMA>;

/** A section of a screen. */
export class SectionModel extends recordClass(SECTION, SECTION_SCHEMA) {
  constructor(fields: SectionModelFields = {}) {
    super(fields);
  }

  static fromHelixJson(value: unknown): SectionModel {
    return fromCms(SectionModel, asObject(value, SECTION));
  }
}
