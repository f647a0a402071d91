import { asObject, type Field, optionalString, requireInt, requireString, ValueRecord } from './value';

const RECORD = 'WebFrameModel';

export interface WebFrameModelFields {
  readonly title?: string | null;
  readonly url: string;
  readonly height: number;
}

/** An embedded web page of a fixed height; mapped from the component object itself. */
export class WebFrameModel extends ValueRecord {
  readonly title: string | null;
  readonly url: string;
  /** Logical pixels. */
  readonly height: number;

  constructor(fields: WebFrameModelFields) {
    super();
    this.title = fields.title ?? null;
    this.url = fields.url;
    this.height = fields.height;
  }

  static fromHelixJson(value: unknown): WebFrameModel {
    const json = asObject(value, RECORD);
    return new WebFrameModel({
      title: optionalString(json, 'title', RECORD),
      url: requireString(json, 'url', RECORD),
      height: requireInt(json, 'height', RECORD),
    });
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['title', this.title],
      ['url', this.url],
      ['height', this.height],
    ];
  }
}
