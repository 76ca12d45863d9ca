import { UpdateRequirement } from '../enums/enums.ts';
import { appLog } from '../log/app-log.ts';
import { remoteConfigService } from '../remote_config/remote-config-service.ts';
import { isVersionLower } from './version-compare.ts';
import type { PackageInfoPort } from '../../platform/device-info.ts';

/** What the version check reads of the remote configuration. */
export interface VersionConfig {
  getConfigString(key: string): string;
}

/** Compares the installed version with the minimum and latest versions of the remote configuration. */
export class VersionControl {
  constructor(
    private readonly config: VersionConfig,
    private readonly packageInfo: PackageInfoPort,
  ) {}

  /** Force below the minimum, suggest below the latest, else none; never fails. */
  async checkForUpdate(): Promise<UpdateRequirement> {
    try {
      const installed = await this.packageInfo.version();
      const minimum = this.config.getConfigString('min_required_version_android') || this.config.getConfigString('min_required_version');
      const latest = this.config.getConfigString('latest_version_android') || this.config.getConfigString('latest_version');
      if (minimum !== '' && isVersionLower(installed, minimum)) {
        appLog(`VersionControl: Force update required (${installed} < ${minimum})`);
        return UpdateRequirement.force;
      }
      if (latest !== '' && isVersionLower(installed, latest)) {
        appLog(`VersionControl: Update suggested (${installed} < ${latest})`);
        return UpdateRequirement.suggest;
      }
      return UpdateRequirement.none;
    } catch (e) {
      appLog(`VersionControl: Error checking version: ${String(e)}`);
      return UpdateRequirement.none;
    }
  }

  /** The address the update button opens. */
  getUpdateUrl(): string {
    return this.config.getConfigString('update_url_android');
  }

  /** The configured dialog message for a language: Arabic for codes beginning with "ar", else English. */
  getUpdateMessage(languageCode: string): string {
    return this.config.getConfigString(languageCode.startsWith('ar') ? 'update_message_ar' : 'update_message_en');
  }
}

let instance: VersionControl | undefined;

/** The single instance over the single remote configuration, created on first use. */
export function versionControl(packageInfo: PackageInfoPort): VersionControl {
  instance ??= new VersionControl(remoteConfigService(), packageInfo);
  return instance;
}
