import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { Button } from '../buttons/button.tsx';
import { EmptyState } from './empty-state.tsx';

export const ERROR_RETRY_TITLE = 'تعذر التحميل';

export const ERROR_RETRY_LABEL = 'إعادة المحاولة';

/** What a screen shows when it has nothing to show but a failure: the message and a retry. */
export function ErrorRetry({ message, onRetry }: { message?: string; onRetry: () => void }) {
  return (
    <EmptyState
      icon={WifiOffIcon}
      title={ERROR_RETRY_TITLE}
      message={message}
      action={
        <Button onClick={onRetry}>
          <RefreshIcon aria-hidden="true" />
          <span>{ERROR_RETRY_LABEL}</span>
        </Button>
      }
    />
  );
}
