/*
 * Checks that the reported version ends before the first plus, that a pre-release part such as
 * -beta.1 stays, and that the default version starts with three numbers.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoRepositoryImpl } from './device-info-repository-impl';

describe('DeviceInfoRepositoryImpl', () => {
  it.each([
    ['1.2.3+7', '1.2.3'],
    ['1.2.3', '1.2.3'],
    ['2.0.0-beta.1+exp.sha', '2.0.0-beta.1'],
  ])('reports %s as %s', async (version, expected) => {
    expect(await new DeviceInfoRepositoryImpl(version).getAppVersion()).toBe(expected);
  });

  it('reads the package version by default', async () => {
    expect(await new DeviceInfoRepositoryImpl().getAppVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
