export class MfaApi {
  constructor(readonly baseUrl: string) {}
}

export class LoginApi {
  constructor(readonly baseUrl: string) {}
}

/** The login operations over the login and multi-factor clients. */
export class MfaRepository {
  constructor(
    readonly loginApi: LoginApi,
    readonly mfaApi: MfaApi,
  ) {}
}

export class CaptchaState {
  captchaToken = '';
  captchaRequired = false;
}

/** The sign-in service of the container. */
export class LoginService {
  readonly captcha = new CaptchaState();
  busy = false;

  constructor(readonly repository: MfaRepository) {}
}
