import type { JsonObject } from '../../core/json.ts';
import { jsonTrueOnly, strictInt, textOrNone } from '../models/jsonRead.ts';

/** The game server's description of the current app build, from GET "/v1/app/version". */
export class AppVersionInfo {
  constructor(
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly force: boolean,
    readonly notes: string,
    readonly available: boolean,
    /** Lower case, so a digest sent in capitals still matches. */
    readonly sha256: string,
    readonly sizeBytes: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the reply's "data" object. "version_name" is not used. A "version_code" or
   * "size_bytes" that is there but not a number throws: such an answer cannot be trusted.
   */
  static fromData(data: JsonObject): AppVersionInfo {
    return new AppVersionInfo(
      strictInt(data.version_code, 'version_code') ?? 0,
      textOrNone(data.apk_url, 'apk_url') ?? '',
      jsonTrueOnly(data.force),
      textOrNone(data.notes, 'notes') ?? '',
      jsonTrueOnly(data.available),
      (textOrNone(data.sha256, 'sha256') ?? '').toLowerCase(),
      strictInt(data.size_bytes, 'size_bytes') ?? 0,
    );
  }

  /** Offered at all: marked available and naming a package. Whether it is newer is asked apart. */
  get isOffer(): boolean {
    return this.available && this.apkUrl !== '';
  }
}
