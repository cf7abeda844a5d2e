import { useState } from 'react';
import { ConfirmDialog } from './confirm_dialog';

/**
 * The confirmation dialog and the request that opens it; `onConfirm` runs when the reseller
 * answers "Logout". The dialog goes with the screen that asked, so no answer comes after it.
 */
export function useLogoutConfirmation(onConfirm: () => void, destructive = true) {
  const [visible, setVisible] = useState(false);

  const onAnswer = (yes: boolean) => {
    setVisible(false);
    if (yes) onConfirm();
  };

  return {
    requestLogout: () => setVisible(true),
    dialog: (
      <ConfirmDialog
        title="Logout"
        question={visible ? 'Are you sure you want to logout?' : null}
        confirmLabel="Logout"
        destructive={destructive}
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
      />
    ),
  };
}
