import type { PlatformServices } from '../../core/platform_services';
import type { DebugLog } from '../../core/remote_config_service';
import { isBlank } from '../../core/text_utils';
import { apiUrl, failureForLog, type ApiResponse } from './mfa_api';
import { debugLog } from '../../core/debug_log';

export type LoginApiPlatform = Pick<PlatformServices, 'http' | 'deviceInfo'>;

/**
 * The credential login. It goes straight to the HTTP client: the default headers are not wanted here, and
 * a 401 or 403 is a failed sign-in, not an expired session.
 */
export class LoginApi {
  private appVersion: Promise<string> | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly platform: LoginApiPlatform,
    private readonly log: DebugLog = debugLog,
  ) {}

  /** Never throws: no answer at all gives status 408 with the failure's text as body. */
  async postCredentialLogin(
    email: string,
    password: string,
    biometricLogin: boolean,
    trustedUuid: string,
    appName: string,
    challengeToken: string,
  ): Promise<ApiResponse> {
    try {
      const url = apiUrl(this.baseUrl, '/vapi/v1/accounts/users/mfa-login/');
      const form = new URLSearchParams();
      form.append('username', email);
      form.append('password', password);
      form.append('biometric_login', biometricLogin ? 'true' : 'false');
      form.append('challenge_token', challengeToken);
      if (!isBlank(trustedUuid)) form.append('trusted_uuid', trustedUuid);
      const response = await this.platform.http.request({
        method: 'POST',
        url: url.toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
          'qorvin-app': 'android',
          'app-name': appName,
          'app-version': await this.readAppVersion(),
        },
        body: form,
      });
      return { status: response.status, body: response.body };
    } catch (error) {
      const text = failureForLog(error);
      this.log(`LoginApi: the login got no answer: ${text}`);
      return { status: 408, body: text };
    }
  }

  /** Read once per process; a failed read is tried again at the next login. */
  private readAppVersion(): Promise<string> {
    this.appVersion ??= this.platform.deviceInfo.getInfo().then(
      (info) => info.appVersion,
      (error: unknown) => {
        this.appVersion = undefined;
        this.log(`LoginApi: no app version: ${failureForLog(error)}`);
        return '';
      },
    );
    return this.appVersion;
  }
}
