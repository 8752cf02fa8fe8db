import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';

export const PASSWORD = 'Tolmera-Demo-2026';
export const MFA_NEW = { email: 'mfa-new@qorvin.example', password: PASSWORD };
export const MFA_EMAIL = { email: 'mfa-email@qorvin.example', password: PASSWORD };
export const MFA_SMS = { email: 'mfa-sms@qorvin.example', password: PASSWORD };

/** The second-factor pages: the code pages, the device choices and the blocked dialog. */
export class MfaPages {
  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
  ) {}

  get codeField() {
    return this.page.getByTestId('mfa-code-field');
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async code(email: string, channel: 'email' | 'sms'): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        code =
          (
            await this.standIn.get<{ code?: string }>(
              `/__stand_in/mfa/code?email=${encodeURIComponent(email)}&channel=${channel}`,
            )
          ).code ?? '';
        return code;
      })
      .not.toBe('');
    return code;
  }

  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
    await this.button('Submit').click();
  }
}
