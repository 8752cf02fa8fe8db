import { AlertHeader } from './message_boxes';

/** The error line under an invalid form piece: the alert icon and the message in the danger colour. */
export function FieldErrorText({ message }: { message: string }) {
  return (
    <div role="alert">
      <AlertHeader text={message} />
    </div>
  );
}
