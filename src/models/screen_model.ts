import { MetadataModel } from './metadata_model';
import { type FieldsOf, fromKey, fromCms, optionalRecord, optionalText, recordClass, recordList, required } from './record';
import { withinTeaserBudget } from './screen_budget';
import { SectionModel } from './section_model';
import { asObject } from './value';

const RECORD = 'ScreenModel';

const SCHEMA = {
  /** The screen path that was requested. */
  id: required<string>(),
  title: optionalText,
  metadata: fromKey('meta', optionalRecord(MetadataModel.fromHelixJson)),
  sections: recordList(SectionModel.fromHelixJson),
};

export type ScreenModelFields = FieldsOf<typeof SCHEMA>;

/** One CMS screen document. */
export class ScreenModel extends recordClass(RECORD, SCHEMA) {
  /**
   * Maps the document of `path`; any bad record inside fails the whole document with a `HelixMappingError`.
   * Teasers past the screen's budget are left out, with a log line.
   */
  static fromHelixJson(path: string, value: unknown): ScreenModel {
    const json = withinTeaserBudget(asObject(value, RECORD), path);
    return fromCms(ScreenModel, json, { id: path });
  }
}
