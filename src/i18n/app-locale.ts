import { logDebug } from '../utils/logger';

/** A locale the texts exist in. */
export interface AppLocale {
  readonly languageTag: string;
  readonly languageCode: string;
}

const en: AppLocale = { languageTag: 'en', languageCode: 'en' };

export const AppLocale = {
  en,
  values: [en] as readonly AppLocale[],
  base: en,
  /**
   * The supported locale for a BCP 47 tag: an exact match, else one of the same language, else the
   * base locale. Outdated codes ("iw", "in") are replaced by their current forms first.
   */
  match(tag: string | undefined): AppLocale {
    const canonical = canonicalLocale(tag);
    if (canonical === undefined) return en;
    const exact = AppLocale.values.find((l) => l.languageTag === canonical.toString());
    if (exact) return exact;
    return AppLocale.values.find((l) => l.languageCode === canonical.language) ?? en;
  },
  /** The locale of the browser's preferred language. */
  device(): AppLocale {
    const nav = globalThis.navigator as Navigator | undefined;
    return AppLocale.match(nav?.languages?.[0] ?? nav?.language);
  },
} as const;

function canonicalLocale(tag: string | undefined): Intl.Locale | undefined {
  if (!tag) return undefined;
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
  } catch (e) {
    logDebug(`Locale "${tag}" is not a valid language tag (${String(e)}); using the base locale`);
    return undefined;
  }
}
