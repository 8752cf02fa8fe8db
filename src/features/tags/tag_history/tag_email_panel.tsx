import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/app_translations';
import { debugLog } from '../../../core/debug_log';
import { useViewContext } from '../../../core/lookup';
import { DateRangePreset } from '../../../core/report_query';
import type { Ticket } from '../../../core/request_tickets';
import { AppButton } from '../../../ui_kit/app_button';
import { appColor, AppColors } from '../../../ui_kit/app_colors';
import { AppTextField } from '../../../ui_kit/form_fields';
import { ErrorBox } from '../../../ui_kit/message_boxes';
import { OverlayCloseSignal, OverlayPanel } from '../../../ui_kit/overlay_panel';
import { AttachmentFormatOption } from '../../../ui_kit/small_views';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { isValidEmail } from '../../../ui_kit/validation';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import type { OstrelXTripHistoryController } from './tag_history_controller';
import styles from './tag_email_panel.module.css';

const formatOptions = [
  { label: 'CSV', value: 'csv', key: 'email_report_format_csv' },
  { label: 'Excel', value: 'excel', key: 'email_report_format_excel' },
  { label: 'PDF', value: 'pdf', key: 'email_report_format_pdf' },
] as const;

/** A tapped format leaves the list when it is in it, else joins it at the end: the text keeps the tap order. */
export function toggleAttachmentFormat(formats: string, value: string): string {
  const list = formats.split(',').filter((part) => part !== '');
  const next = list.includes(value) ? list.filter((part) => part !== value) : [...list, value];
  return next.join(',');
}

/** What the panel checks on Submit: the address first, then that a format was picked. */
export function emailPanelValidation(
  emailText: string,
  formatsText: string,
): 'Please enter a valid email address.' | 'Please select at least one attachment format.' | null {
  if (!isValidEmail(emailText.trim())) return 'Please enter a valid email address.';
  if (formatsText === '') return 'Please select at least one attachment format.';
  return null;
}

/** The panel's fields, fresh each time it opens. */
type PanelFields = Readonly<{
  emailText: string;
  formatsText: string;
  showValidation: boolean;
  submitError: boolean;
  submitting: boolean;
}>;

const freshFields: PanelFields = {
  emailText: '',
  formatsText: '',
  showValidation: false,
  submitError: false,
  submitting: false,
};

/**
 * The dialog of the e-mail panel: the address field, the attachment formats (PDF only when `allowPdf`) and the
 * message under them. The panel owns what it holds and checks it on Submit.
 */
export function EmailReportDialog({
  emailField,
  formatsText,
  onFormatTapped,
  allowPdf,
  errorText,
}: {
  emailField: TextFieldController;
  /** The chosen formats, comma-joined in the order they were chosen. */
  formatsText: string;
  onFormatTapped: (value: string) => void;
  allowPdf: boolean;
  errorText: string | null;
}) {
  const t = useT();
  const context = useViewContext();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.heading}>{t('Email Report')}</h2>
      <span className={styles.required} style={{ color: appColor(AppColors.lightText, context).toCss() }}>
        {t('Required fields *')}
      </span>
      <AppTextField
        label={t('Email Address *')}
        controller={emailField}
        keyboardType="emailAddress"
        inputAction="done"
        autofillHints={['email']}
        capitalization="none"
        testId="ostrel_x_email_address"
      />
      <span className={styles.formatTitle}>{t('Attachment Format *')}</span>
      <div className={styles.formats}>
        {formatOptions
          .filter((option) => option.value !== 'pdf' || allowPdf)
          .map((option) => (
            <AttachmentFormatOption
              key={option.value}
              viewKey={option.key}
              label={option.label}
              checked={formatsText.split(',').includes(option.value)}
              onTap={() => onFormatTapped(option.value)}
            />
          ))}
      </div>
      {errorText ? <ErrorBox message={errorText} /> : null}
    </div>
  );
}

/**
 * The e-mail report panel over the results: an address, the formats (PDF for the two longer presets) and
 * Submit / Cancel. One request at a time; an answer that comes back after the panel closed (or was opened
 * again) changes nothing on screen.
 */
export function TagEmailReportPanel({
  controller,
  preset,
  closeSignal,
  nextSubmission,
  onClosed,
  maxHeight,
}: {
  controller: OstrelXTripHistoryController;
  preset: DateRangePreset;
  closeSignal: OverlayCloseSignal;
  /** A submission starts: its answer is shown only while the ticket is current (this opening, no newer one). */
  nextSubmission: () => Ticket;
  onClosed: () => void;
  /** 70 % of the screen's height. */
  maxHeight: number;
}) {
  const t = useT();
  const context = useViewContext();
  const [fields, setFields] = useState<PanelFields>(freshFields);
  const emailField = useOwnedDisposable(() => new TextFieldController());
  const latest = useRef(fields);
  useEffect(() => {
    latest.current = fields;
  });

  useEffect(() => {
    const changed = () => {
      const emailText = emailField.text;
      setFields((current) => ({ ...current, emailText, submitError: false }));
    };
    emailField.addListener(changed);
    return () => emailField.removeListener(changed);
  }, [emailField]);

  const validation = fields.showValidation
    ? emailPanelValidation(fields.emailText, fields.formatsText)
    : null;
  const errorText = validation
    ? t(validation)
    : fields.submitError
      ? t('Problem with submitting request.')
      : null;
  const allowPdf = preset === DateRangePreset.previous7Days || preset === DateRangePreset.previous30Days;

  const submit = async () => {
    const current = latest.current;
    if (current.submitting || closeSignal.closeRequested) return;
    const address = current.emailText.trim();
    if (emailPanelValidation(address, current.formatsText) !== null) {
      setFields({ ...current, showValidation: true });
      return;
    }
    const submission = nextSubmission();
    setFields({ ...current, submitting: true, submitError: false });
    try {
      await controller.emailReport(address, current.formatsText);
      if (submission.isCurrent()) closeSignal.requestClose();
    } catch (error) {
      debugLog(`Failed to email Ostrel-X report: ${String(error)}`);
      if (submission.isCurrent()) setFields((now) => ({ ...now, submitting: false, submitError: true }));
    }
  };

  const content = (
    <div className={styles.content} data-key="ostrel_x_email_report_panel">
      <EmailReportDialog
        emailField={emailField}
        formatsText={fields.formatsText}
        onFormatTapped={(value) =>
          setFields((current) => ({
            ...current,
            formatsText: toggleAttachmentFormat(current.formatsText, value),
            submitError: false,
          }))
        }
        allowPdf={allowPdf}
        errorText={errorText}
      />
      <AppButton
        viewKey="ostrel_x_email_report_submit"
        label={t('Submit')}
        width={Infinity}
        background={appColor(AppColors.telematicsButtonBackGroundColour, context)}
        opacity={fields.submitting ? 0.5 : 1}
        {...(fields.submitting ? {} : { onPressed: () => void submit() })}
      />
      <AppButton
        viewKey="ostrel_x_email_report_cancel"
        label={t('Cancel')}
        width={Infinity}
        background={appColor(AppColors.whiteColor, context)}
        foreground={appColor(AppColors.charcoalColor, context)}
        borderColour={appColor(AppColors.borderColour, context)}
        bordered
        onPressed={() => closeSignal.requestClose()}
      />
    </div>
  );
  return (
    <OverlayPanel
      child={content}
      maxHeight={maxHeight}
      closeSignal={closeSignal}
      onValue={(closedAlready) => {
        if (!closedAlready) closeSignal.requestClose();
      }}
      afterClose={onClosed}
    />
  );
}
