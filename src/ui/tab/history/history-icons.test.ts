import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HistoryIcons } from './history-icons';

describe('HistoryIcons', () => {
  it('ships exactly these files, each as the icon package has it', () => {
    // Vitest runs from the project's root.
    const shipped = 'public/assets/history';
    const icons = Object.values(HistoryIcons);
    // Sorting both sides ignores order, yet a missing, extra or twice-listed file still fails.
    expect(readdirSync(shipped).sort()).toEqual(icons.map((i) => i.fileName).sort());
    for (const { fileName, path } of icons) {
      expect(path).toBe(`assets/history/${fileName}`);
      expect(readFileSync(join(shipped, fileName), 'utf8'), fileName).toBe(
        readFileSync(join('node_modules/@mdi/svg/svg', fileName), 'utf8'),
      );
    }
  });
});
