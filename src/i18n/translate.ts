import { t } from './translations';

/** The text under a full key ("home.know"), or undefined when the table has no such text. */
export function lookupText(key: string): string | undefined {
  const parts = key.split('.');
  if (parts.length !== 2) return undefined;
  const [sectionName, name] = parts as [string, string];
  // Own properties only, so that "__proto__" or "home.toString" find nothing.
  if (!Object.hasOwn(t, sectionName)) return undefined;
  const section: object = t[sectionName as keyof typeof t];
  if (!Object.hasOwn(section, name)) return undefined;
  const text: unknown = section[name as keyof typeof section];
  return typeof text === 'string' ? text : undefined;
}
