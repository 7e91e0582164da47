/**
 * Groups digits the US way whatever the browser's language, with one formatter shared by all
 * calls.
 */
const grouped = new Intl.NumberFormat('en-US');

/** "4,096" */
export function formatTokenCount(count: number): string {
  return grouped.format(count);
}
