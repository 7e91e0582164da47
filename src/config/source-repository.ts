/**
 * The page of the project's source repository that the navigation rail links to, from the build
 * setting `VITE_SOURCE_REPOSITORY_URL`; undefined unless that is an http(s) address, so that no
 * build links to a page that does not exist.
 */
export function sourceRepositoryUrl(
  setting: string | undefined = import.meta.env.VITE_SOURCE_REPOSITORY_URL,
): string | undefined {
  if (setting === undefined || setting.trim() === '') return undefined;
  try {
    const url = new URL(setting.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
