import { asObject, type Field, optionalString, ValueRecord } from './value';

const RECORD = 'MetadataModel';

export interface MetadataModelFields {
  readonly pageType?: string | null;
  readonly screenName?: string | null;
  readonly marketingCategory?: string | null;
}

/** Descriptive data of a screen or a teaser; carried along, not shown. */
export class MetadataModel extends ValueRecord {
  readonly pageType: string | null;
  readonly screenName: string | null;
  readonly marketingCategory: string | null;

  constructor(fields: MetadataModelFields = {}) {
    super();
    this.pageType = fields.pageType ?? null;
    this.screenName = fields.screenName ?? null;
    this.marketingCategory = fields.marketingCategory ?? null;
  }

  static fromHelixJson(value: unknown): MetadataModel {
    const json = asObject(value, RECORD);
    return new MetadataModel({
      pageType: optionalString(json, 'pageType', RECORD),
      screenName: optionalString(json, 'screenName', RECORD),
      marketingCategory: optionalString(json, 'marketingCategory', RECORD),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['pageType', this.pageType],
      ['screenName', this.screenName],
      ['marketingCategory', this.marketingCategory],
    ];
  }
}
