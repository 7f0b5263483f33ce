import { connectivity } from '../platform/connectivity/connectivity';

export class InternetUtils {
  private constructor() {}

  /** Only a mobile or a wifi connection counts as internet. */
  static async isInternetAvailable(): Promise<boolean> {
    const kind = await connectivity().connectionKind();
    return kind === 'mobile' || kind === 'wifi';
  }
}
