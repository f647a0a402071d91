import { ComponentModel } from './component_model';
import { asObject, type Field, frozenList, listOf, requireInt, ValueRecord } from './value';

const COLUMN = 'SectionColumnModel';
const SECTION = 'SectionModel';

export interface SectionColumnModelFields {
  readonly flex: number;
  readonly components?: readonly ComponentModel[];
}

/** A column of a section. */
export class SectionColumnModel extends ValueRecord {
  /** Carried as delivered; the feed lays columns out one after the other. */
  readonly flex: number;
  readonly components: readonly ComponentModel[];

  constructor(fields: SectionColumnModelFields) {
    super();
    this.flex = fields.flex;
    this.components = frozenList(fields.components ?? []);
  }

  static fromHelixJson(value: unknown): SectionColumnModel {
    const json = asObject(value, COLUMN);
    return new SectionColumnModel({
      flex: requireInt(json, 'flex', COLUMN),
      components: listOf(json, 'components', COLUMN, ComponentModel.fromHelixJson),
    });
  }

  protected get _kind(): string {
    return COLUMN;
  }

  protected _fields(): readonly Field[] {
    return [
      ['flex', this.flex],
      ['components', this.components],
    ];
  }
}

export interface SectionModelFields {
  readonly columns?: readonly SectionColumnModel[];
}

/** A section of a screen. */
export class SectionModel extends ValueRecord {
  readonly columns: readonly SectionColumnModel[];

  constructor(fields: SectionModelFields = {}) {
    super();
    this.columns = frozenList(fields.columns ?? []);
  }

  static fromHelixJson(value: unknown): SectionModel {
    const json = asObject(value, SECTION);
    return new SectionModel({ columns: listOf(json, 'columns', SECTION, SectionColumnModel.fromHelixJson) });
  }

  protected get _kind(): string {
    return SECTION;
  }

  protected _fields(): readonly Field[] {
    return [['columns', this.columns]];
  }
}
