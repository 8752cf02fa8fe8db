/*
 * Takes a date, time, email address and message from the user and posts them to the tracking-links
 * endpoint. A tap on Send checks the address and time locally, then TrackingLinkApi builds the
 * request and readSendAnswer turns the response into a decision: close with an outcome, mark the
 * date field, or leave the form open. The form hands a closing outcome to onSent, which the page
 * wires to its route. Anything thrown on the way shows a temporary notice and keeps the form open.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { useT } from '../../core/app_translations';
import { useLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { httpPostSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { AppButton } from '../../ui_kit/app_button';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { AppTextField } from '../../ui_kit/form_fields';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { isValidEmail } from '../../ui_kit/validation';
import { logArrivalTrack } from './arrival_track';
import styles from './tracking_links.module.css';

export const TRACKING_LINKS_PATH = '/vapi/v1/telematics/tracking-links/';

const SNACK_MS = 4000;

/** 00:00 to 23:59, two digits each, after trimming. */
export function isValidTime(text: string): boolean {
  // The hour needs its leading zero: "09:05" passes, while "9:05" and "24:00" do not.
  return /^([01]\d|2[0-3]):([0-5]\d)$/.test(text.trim());
}

/** How a send ended, as the page closes with it: sent to an address, or refused with the server's words. */
export type TrackingLinkOutcome =
  { readonly sent: true; readonly email: string } | { readonly sent: false; readonly message: string };

/**
 * Values as the form holds them; trackingLinkBody trims the address, message, date and time, and
 * passes the customer, destination and service id through unchanged.
 */
export interface TrackingLinkFields {
  readonly customer: string;
  readonly emailAddress: string;
  readonly message: string;
  readonly endDestination: string;
  readonly serviceId: string;
  readonly dateText: string;
  readonly timeText: string;
}

/** The request body, keys in the service's order. */
export function trackingLinkBody(fields: TrackingLinkFields): string {
  // The phone keys are constants, so a request built here names an email address and no phone
  // number.
  return JSON.stringify({
    customer: fields.customer,
    email_address: fields.emailAddress.trim(),
    phone_number: '',
    use_phone_number: false,
    message: fields.message.trim(),
    end_destination: fields.endDestination,
    service_id: fields.serviceId,
    datetime_date: fields.dateText.trim(),
    datetime_time: fields.timeText.trim(),
  });
}

export type TrackingLinkPost = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<HttpResponse>;

export class TrackingLinkApi {
  constructor(
    private readonly token: string,
    readonly fields: TrackingLinkFields,
    readonly baseUrl: string,
    private readonly post: TrackingLinkPost = (url, body, headers) => httpPostSafe(url, body, headers),
  ) {}

  send(): Promise<HttpResponse> {
    // Trailing slashes of the base are removed because the path brings its own: "base//" and
    // "base" both give "base/vapi/v1/...".
    return this.post(
      `${this.baseUrl.replace(/\/+$/, '')}${TRACKING_LINKS_PATH}`,
      trackingLinkBody(this.fields),
      {
        authorization: `Token ${this.token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
    );
  }
}

/** The server's message of an answer: "status_message", else "statusText", else none. Throws on a non-JSON body. */
function serverMessage(body: string): string {
  // An empty body would make JSON.parse throw, so it is read as an object without a message.
  const answer: unknown = body.trim() === '' ? {} : JSON.parse(body);
  // Valid JSON may also be a number, a string or null, and typeof null is "object", hence the
  // separate null test.
  if (typeof answer !== 'object' || answer === null) return '';
  const { status_message: statusMessage, statusText } = answer as Record<string, unknown>;
  // The test is for type, not content: an empty status_message still wins over statusText.
  if (typeof statusMessage === 'string') return statusMessage;
  if (typeof statusText === 'string') return statusText;
  return '';
}

export type SendAnswer =
  | { readonly kind: 'closed'; readonly outcome: TrackingLinkOutcome }
  | { readonly kind: 'dateError' }
  | { readonly kind: 'stay' };

/**
 * What an answer means for the form. Only 201 is a sent link; a 400 about the date marks the date field,
 * another 400 leaves the form as it is; any other answer closes the page as a failure with the server's
 * message (empty when it gave none). Throws on a body that cannot be read.
 */
export function readSendAnswer(response: HttpResponse, email: string): SendAnswer {
  // Decided before the body is parsed, so an unreadable body cannot turn a sent link into an
  // error.
  if (response.status === 201) return { kind: 'closed', outcome: { sent: true, email } };
  // Parsing comes ahead of the status checks below, so a 400 or 500 with a non-JSON body throws,
  // and the form shows its notice instead of closing.
  const message = serverMessage(response.body);
  // The date case is recognised by the server's exact English wording, including its capital
  // letter; any other text on a 400 gives "stay".
  if (response.status === 400)
    return message.includes('Incorrect date format') ? { kind: 'dateError' } : { kind: 'stay' };
  return { kind: 'closed', outcome: { sent: false, message } };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export interface TrackingLinkFormProps {
  readonly onSent: (outcome: TrackingLinkOutcome) => void;
  readonly serviceId: string;
  readonly destination: string;
  /**
   * When left out, undefined travels on to TrackingLinkApi, whose default parameter then supplies
   * httpPostSafe.
   */
  readonly post?: TrackingLinkPost;
}

/** The tracking link's date, time, address and message, checked here and then sent. */
export function TrackingLinkForm({ onSent, serviceId, destination, post }: TrackingLinkFormProps) {
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const store = useLookup(SessionStore);
  const config = useLookup(AppConfig);
  // The initializer runs once, so the controllers and what was typed in them survive re-renders.
  // Date and time start at the current local moment: five past nine in the morning gives "09:05",
  // which isValidTime accepts.
  const [fields] = useState(() => {
    const now = new Date(platform.clock.now());
    return {
      date: new TextFieldController(format(now, 'dd/MM/yyyy')),
      time: new TextFieldController(`${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`),
      email: new TextFieldController(),
      message: new TextFieldController(),
    };
  });
  const [sending, setSending] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [dateError, setDateError] = useState(false);
  const [timeError, setTimeError] = useState(false);
  const [snack, setSnack] = useState(false);
  // Tells code resuming after the await whether the form is still on screen.
  const mounted = useRef(true);
  // A ref changes at once, while the sending state reaches the button only on the next render; a
  // second tap in between is stopped by this one.
  const busy = useRef(false);
  const snackTimer = useRef<unknown>(undefined);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      platform.clock.clearTimeout(snackTimer.current);
    };
  }, [platform]);

  // Logging comes first, so taps that are then ignored or fail a check are logged too.
  const sendTrackingLink = async () => {
    logArrivalTrack(context, serviceId, 'confirm');
    if (busy.current) return;
    const email = fields.email.text.trim();
    const time = fields.time.text.trim();
    // The checks stop at the first failure, address before time. The date is not checked here: its
    // error mark comes only from the server's answer.
    if (!isValidEmail(email)) {
      setEmailError(true);
      return;
    }
    if (!isValidTime(time)) {
      setTimeError(true);
      return;
    }
    // Set before the await and released in the finally block, so one request at most is under way
    // per form.
    busy.current = true;
    setSending(true);
    setEmailError(false);
    setDateError(false);
    setTimeError(false);
    // Falls back to the login result when the store has no user. Only a UserProfile supplies a
    // customer id; otherwise the id is sent empty.
    const user = store.user ?? store.loginResult;
    try {
      const response = await new TrackingLinkApi(
        user?.token ?? '',
        {
          customer: user instanceof UserProfile ? user.telematicsCustomerId : '',
          emailAddress: email,
          message: fields.message.text,
          endDestination: destination,
          serviceId,
          dateText: fields.date.text,
          timeText: time,
        },
        config.baseUrl,
        post,
      ).send();
      // Once the form is gone its answer is dropped, so onSent is not called for a page the user
      // has left. The finally block still runs.
      if (!mounted.current) return;
      const answer = readSendAnswer(response, email);
      // A "stay" answer matches neither branch: the form keeps its contents and the finally block
      // enables the button again.
      if (answer.kind === 'closed') onSent(answer.outcome);
      else if (answer.kind === 'dateError') setDateError(true);
    } catch {
      if (!mounted.current) return;
      setSnack(true);
      // The older timer must go first, or it would hide the new notice early: failures at 0 and 3
      // seconds keep the notice up until 7 seconds, not 4.
      platform.clock.clearTimeout(snackTimer.current);
      snackTimer.current = platform.clock.setTimeout(() => setSnack(false), SNACK_MS);
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const buttonText = appColor(AppColors.buttonTextColor, context);
  return (
    <div className={styles.form} data-testid="tracking-link-form">
      <AppTextField
        label={t('Date')}
        controller={fields.date}
        inputAction="next"
        hasError={dateError}
        errorText={t('Incorrect date format, please use DD/MM/YYYY')}
        testId="tracking-link-date"
      />
      <AppTextField
        label={t('Time')}
        controller={fields.time}
        inputAction="next"
        hasError={timeError}
        errorText={t('Please enter valid time')}
        testId="tracking-link-time"
      />
      <AppTextField
        label={t('Email address')}
        hint={t('Email address')}
        controller={fields.email}
        inputAction="next"
        keyboardType="emailAddress"
        hasError={emailError}
        errorText={t('Please enter a valid email')}
        testId="tracking-link-email"
      />
      <AppTextField
        label={t('Message')}
        hint={t('Put your custom message here')}
        controller={fields.message}
        inputAction="done"
        testId="tracking-link-message"
      />
      <AppButton
        label={t('Send')}
        onPressed={sending ? undefined : () => void sendTrackingLink()}
        opacity={sending ? 0.5 : 1}
        bordered
        borderColour={appColor(AppColors.buttonBorderColor, context)}
        foreground={buttonText}
        background={appColor(AppColors.buttonForegroundColour, context)}
        mainAxisSize="max"
        mainAxisAlignment="center"
      />
      {snack ? (
        <div className={styles.snack} role="status">
          {t('Sorry something went wrong, please try again later.')}
        </div>
      ) : null}
    </div>
  );
}

/** The tracking link page: closes with the outcome of a send, or without one by its back action. */
export function TrackingLinkPage({ serviceId, destination }: { serviceId: string; destination: string }) {
  const t = useT();
  const route = useLookup(CurrentRoute);
  return (
    <PageScaffold appBar={<PageAppBar title={t('Send Tracking Link')} hideBell />} hideTabBar>
      <div className={styles.scroll}>
        <TrackingLinkForm
          serviceId={serviceId}
          destination={destination}
          onSent={(outcome) => route.close(outcome)}
        />
      </div>
    </PageScaffold>
  );
}
