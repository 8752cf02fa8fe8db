/*
 * Bundles what forgotten-password requests need: base URL, remote config and success codes, by
 * default 200 and 201.
 */
import type { RemoteConfigService } from '../core/remote_config_service';

export class PasswordApi {
  constructor(readonly baseUrl: string) {}
}

/** The forgotten-password repository; one per lookup tree. */
export class PasswordRepository {
  constructor(
    readonly api: PasswordApi,
    readonly remoteConfig: RemoteConfigService,
    readonly successCodes: readonly number[] = [200, 201],
  ) {}
}
