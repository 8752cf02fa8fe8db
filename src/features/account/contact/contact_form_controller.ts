import { StateController } from '../../../core/state_controller';
import type { HttpResponse } from '../../../platform/http/http';
import {
  checkFields,
  noFieldErrors,
  readFieldValues,
  serverFieldErrors,
  showsAnyError,
  supportCaseNumber,
  type FieldErrors,
  type FormFieldSpec,
} from './contact_form';

/**
 * The form is being filled in; its request is out; or a support case was opened and the form waits to close
 * with the case's dialog. Submit does nothing but while editing.
 */
export type ContactFormState =
  | Readonly<{ phase: 'editing'; errors: FieldErrors }>
  | Readonly<{ phase: 'sending'; errors: FieldErrors }>
  | Readonly<{ phase: 'caseOpened'; errors: FieldErrors }>;

/** Why a request was not taken: no answer (time-out, dropped connection) or an answer that was not a case. */
export type SendFailure = Readonly<{ kind: 'noConnection' } | { kind: 'refused'; status: number }>;

/** What one submission needs of the page around it. */
export interface SubmitPorts {
  /** The field list as the page shows it, built with the given errors. */
  readonly buildFields: (errors: FieldErrors) => readonly FormFieldSpec[];
  /** Sent on every tap of Submit, before any check. */
  readonly logConfirm: () => void;
  readonly send: (values: ReadonlyMap<string, string>) => Promise<HttpResponse>;
  /** The request opened a support case ("" when the answer named none). */
  readonly onCaseOpened: (caseNumber: string) => void;
  /** The request was not taken; the form stays as it is, entries and all. */
  readonly onFailed: (failure: SendFailure) => void;
}

/**
 * The state of a contact form's frame: the errors map and whether a request is out. A submission checks every
 * field, sends only when all pass, and keeps every entry whatever the answer; a tap while a request is out
 * sends nothing. An answer that arrives after the form was closed is dropped.
 */
export class ContactFormController extends StateController<ContactFormState> {
  constructor() {
    super({ phase: 'editing', errors: noFieldErrors });
  }

  get sending(): boolean {
    return this.state.phase === 'sending';
  }

  async submit(ports: SubmitPorts): Promise<void> {
    if (this.state.phase !== 'editing' || this.isClosed) return;
    this.emit({ phase: 'sending', errors: this.state.errors });
    ports.logConfirm();
    const errors = checkFields(ports.buildFields(noFieldErrors));
    if (Object.keys(errors).length > 0) {
      this.emit({ phase: 'editing', errors });
      return;
    }
    this.emit({ phase: 'sending', errors });
    // The checks ran first: a check may refresh its own field's value (the device rows write their summary).
    const values = readFieldValues(ports.buildFields(noFieldErrors));
    const response = await ports.send(values);
    if (this.isClosed) return;
    if (response.status === 201) {
      // The request is taken: a second Submit would open a second case.
      this.emit({ phase: 'caseOpened', errors });
      ports.onCaseOpened(supportCaseNumber(response.body));
      return;
    }
    if (response.status === 400) {
      const fieldErrors = serverFieldErrors(response.body);
      this.emit({ phase: 'editing', errors: fieldErrors });
      // A refusal that names no field on the page would otherwise show nothing at all.
      if (!showsAnyError(fieldErrors, ports.buildFields(fieldErrors))) {
        ports.onFailed({ kind: 'refused', status: 400 });
      }
      return;
    }
    this.emit({ phase: 'editing', errors });
    ports.onFailed(
      response.status === 408 ? { kind: 'noConnection' } : { kind: 'refused', status: response.status },
    );
  }
}
