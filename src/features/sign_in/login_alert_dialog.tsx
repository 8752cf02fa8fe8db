import { useOptionalLookup } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { AppAlertDialog } from '../../ui_kit/app_alert_dialog';

/** The alert dialog whose confirm button closes it and then runs `onConfirm`. */
export function ClosingAlertDialog({ message, onConfirm }: { message: string; onConfirm?: () => void }) {
  const route = useOptionalLookup(CurrentRoute);
  return (
    <AppAlertDialog
      message={message}
      onConfirm={() => {
        route?.close(true);
        onConfirm?.();
      }}
    />
  );
}
