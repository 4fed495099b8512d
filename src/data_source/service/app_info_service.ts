// The installed app's version texts.
import { App } from '@capacitor/app';
import { AppLanguage } from '@/config/app_language.ts';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the installed app's information (Capacitor's App plugin; absent on the web). */
export type PackageInfoReader = () => Promise<PackageInfo>;

const readFromApp: PackageInfoReader = async () => {
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
};

export class AppInfoService {
  /** Set by `init`; null until it has succeeded. */
  static packageInfo: PackageInfo | null = null;

  private constructor() {}

  /** Reads the package information; never fails. */
  static async init(read: PackageInfoReader = readFromApp): Promise<void> {
    try {
      AppInfoService.packageInfo = await read();
    } catch {
      // No information (the web build): the version texts use their defaults.
    }
  }

  static get formattedVersion(): string {
    const version = AppInfoService.packageInfo?.version ?? '1.0.1';
    return AppLanguage.currentCode === 'en'
      ? `Version ${version}`
      : `نسخه ${AppInfoService.toPersianDigits(version)}`;
  }

  static get formattedVersionWithBuild(): string {
    const build = AppInfoService.packageInfo?.buildNumber ?? '31';
    const shown = AppLanguage.currentCode === 'en' ? build : AppInfoService.toPersianDigits(build);
    return `${AppInfoService.formattedVersion} (${shown})`;
  }

  /** ASCII digits 0 to 9 become Persian digits (U+06F0 to U+06F9); other characters stay. */
  static toPersianDigits(text: string): string {
    return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 48));
  }
}
