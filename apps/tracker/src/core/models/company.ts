import { type JsonMap, optionalText, requireNumber } from './json-fields.ts';

/** A customer company; two companies are the same company when their ids match. */
export class Company {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(json: JsonMap): Company {
    const id = Math.trunc(requireNumber(json, 'id', 'Company'));
    const name = optionalText(json, 'name', 'Company') ?? optionalText(json, 'companyName', 'Company') ?? '';
    return new Company(id, name);
  }

  copyWith(changes: { id?: number | null; name?: string | null }): Company {
    return new Company(changes.id ?? this.id, changes.name ?? this.name);
  }

  equals(other: unknown): boolean {
    return other instanceof Company && other.id === this.id;
  }

  /** A key for maps and sets that agrees with `equals`. */
  get hashKey(): number {
    return this.id;
  }
}
