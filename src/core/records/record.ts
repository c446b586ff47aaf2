/**
 * The record idiom: a record's fields are declared once, as an interface, and its
 * class takes them from this base, which copies them onto the instance and freezes
 * it. The class adds only its decoder and derived values:
 *
 *   export interface LotFields { readonly id: number; readonly title: string }
 *   export class Lot extends record<LotFields>() {
 *     static fromJson(json: unknown): Lot { … return new Lot({ id, title }); }
 *     get label(): string { return `#${this.id} ${this.title}`; }
 *   }
 *
 * A record class declares no fields of its own: the instance is frozen once built.
 */
export function record<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
