import { expectObject, optionalText } from './json_fields.ts';

/** Every field of a source; a field left out is absent. */
export interface SourceFields {
  id?: string | null;
  name?: string | null;
  description?: string | null;
  url?: string | null;
  category?: string | null;
  country?: string | null;
  language?: string | null;
}

/** One news source (a channel) as the news service lists it. */
export class SourceModel {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly url: string | null;
  readonly category: string | null;
  readonly country: string | null;
  readonly language: string | null;

  constructor(fields: SourceFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.url = fields.url ?? null;
    this.category = fields.category ?? null;
    this.country = fields.country ?? null;
    this.language = fields.language ?? null;
  }

  /** `where` names the object in error texts when it is nested in a larger body. */
  static fromJson(json: unknown, where = 'source'): SourceModel {
    const object = expectObject(json, where);
    return new SourceModel({
      id: optionalText(object, 'id', where),
      name: optionalText(object, 'name', where),
      description: optionalText(object, 'description', where),
      url: optionalText(object, 'url', where),
      category: optionalText(object, 'category', where),
      country: optionalText(object, 'country', where),
      language: optionalText(object, 'language', where),
    });
  }
}
