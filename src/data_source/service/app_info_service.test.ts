/*
 * Checks the version texts in both languages, with package information given and with the defaults
 * that stand in when reading it fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { AppInfoService } from './app_info_service.ts';

afterEach(() => {
  // A failed `init` leaves the earlier value in place, so without this reset a row that expects
  // the defaults could show the version of a row before it.
  AppInfoService.packageInfo = null;
  AppLanguage.currentCode = 'fa';
});

describe('AppInfoService', () => {
  it.each([
    ['en', null, 'Version 1.0.1', 'Version 1.0.1 (31)'],
    ['fa', null, 'نسخه ۱.۰.۱', 'نسخه ۱.۰.۱ (۳۱)'],
    ['en', { version: '2.4.0', buildNumber: '57' }, 'Version 2.4.0', 'Version 2.4.0 (57)'],
    ['fa', { version: '2.4.0', buildNumber: '57' }, 'نسخه ۲.۴.۰', 'نسخه ۲.۴.۰ (۵۷)'],
  ] as const)('%s with %o', async (code, info, version, withBuild) => {
    AppLanguage.currentCode = code;
    await AppInfoService.init(async () => {
      if (!info) throw new Error('not on the web');
      return info;
    });
    expect(AppInfoService.formattedVersion).toBe(version);
    expect(AppInfoService.formattedVersionWithBuild).toBe(withBuild);
  });

  it('makes only ASCII digits Persian', () => {
    // The last character is an Arabic-Indic digit, outside 0 to 9, so it stays.
    expect(AppInfoService.toPersianDigits('v10.2-b٣')).toBe('v۱۰.۲-b٣');
  });
});
