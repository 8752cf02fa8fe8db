import { ChangeNotifier } from '../../core/change_notifier';
import type { ViewContext } from '../../core/lookup';
import { FocusNode } from '../../ui_kit/focus_node';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { requestPasswordReset, type PasswordRepository } from './password_repository';
import { debugLog } from '../../core/debug_log';

/** Where a reset request stands. */
export enum ForgottenPasswordState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The forgotten-password page's model: the address input and the last request's outcome. */
export class ForgottenPasswordModel extends ChangeNotifier {
  readonly email = new TextFieldController();
  readonly focusNode = new FocusNode();
  status = ForgottenPasswordState.idle;
  /** Shown with an error; empty otherwise. */
  message = '';

  constructor(readonly repository: PasswordRepository) {
    super();
  }

  override dispose(): void {
    this.email.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}

/** Forgets the last request's outcome (not while one runs), so that no old success shows beside a new error. */
export function clearOutcome(model: ForgottenPasswordModel): void {
  if (model.status === ForgottenPasswordState.loading || model.status === ForgottenPasswordState.idle) return;
  model.status = ForgottenPasswordState.idle;
  model.message = '';
  model.notifyListeners();
}

/**
 * Sends the model's address (trimmed, lower-cased) and records the outcome. A second submit while one runs
 * is ignored. The status always leaves `loading`, whatever the request did.
 */
export async function submitForgottenPassword(
  model: ForgottenPasswordModel,
  context: ViewContext,
): Promise<void> {
  if (model.status === ForgottenPasswordState.loading) return;
  model.message = '';
  if (model.email.text.trim() === '') return;
  model.status = ForgottenPasswordState.loading;
  model.notifyListeners();
  const email = model.email.text.toLowerCase().trim();
  try {
    const result = await requestPasswordReset(model.repository, email, context);
    model.status = result.success ? ForgottenPasswordState.success : ForgottenPasswordState.error;
    model.message = result.message;
  } catch (error) {
    debugLog(`forgotten password: ${error instanceof Error ? error.name : 'unknown failure'}`);
    model.status = ForgottenPasswordState.error;
    model.message = '';
  }
  model.notifyListeners();
}
