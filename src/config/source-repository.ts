/**
 * The page of the project's source repository that the navigation rail links to. No published
 * address exists yet: set the real one here before a release.
 */
export const SOURCE_REPOSITORY_URL = 'https://github.com/vesperine/vesperine';
