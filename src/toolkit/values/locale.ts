/** A language with optional country and script ("und" is the undetermined language). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode &&
      other.scriptCode === this.scriptCode
    );
  }

  /** The BCP 47 tag ("zh-Hant-TW"), as `lang` attributes and `Intl` expect it. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("-");
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("_");
  }
}
