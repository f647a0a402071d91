import { MetadataModel } from './metadata_model';
import { withinTeaserBudget } from './screen_budget';
import { SectionModel } from './section_model';
import { asObject, type Field, frozenList, listOf, optionalObject, optionalString, ValueRecord } from './value';

const RECORD = 'ScreenModel';

export interface ScreenModelFields {
  readonly id: string;
  readonly title?: string | null;
  readonly metadata?: MetadataModel | null;
  readonly sections?: readonly SectionModel[];
}

/** One CMS screen document. */
export class ScreenModel extends ValueRecord {
  /** The screen path that was requested. */
  readonly id: string;
  readonly title: string | null;
  readonly metadata: MetadataModel | null;
  readonly sections: readonly SectionModel[];

  constructor(fields: ScreenModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.metadata = fields.metadata ?? null;
    this.sections = frozenList(fields.sections ?? []);
  }

  /**
   * Maps the document of `path`; any bad record inside fails the whole document with a `HelixMappingError`.
   * Teasers past the screen's budget are left out, with a log line.
   */
  static fromHelixJson(path: string, value: unknown): ScreenModel {
    const json = withinTeaserBudget(asObject(value, RECORD), path);
    return new ScreenModel({
      id: path,
      title: optionalString(json, 'title', RECORD),
      metadata: optionalObject(json, 'meta', RECORD, MetadataModel.fromHelixJson),
      sections: listOf(json, 'sections', RECORD, SectionModel.fromHelixJson),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['title', this.title],
      ['metadata', this.metadata],
      ['sections', this.sections],
    ];
  }
}
