import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { brandColors } from '../config/theme';
import { useMounted } from './use_mounted';

export type LogoutDialogProps = Readonly<{
  visible: boolean;
  /** True for "Logout", false for "Cancel" and for a tap outside. */
  onAnswer: (yes: boolean) => void;
  /** Draws the "Logout" button in red. */
  destructive?: boolean;
}>;

export function LogoutDialog({ visible, onAnswer, destructive = true }: LogoutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>Logout</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancel</Button>
          <Button
            onPress={() => onAnswer(true)}
            textColor={destructive ? brandColors.errorText : undefined}
          >
            Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The confirmation dialog and the request that opens it; `onConfirm` runs when the reseller
 * answers "Logout" while the screen that asked is still shown.
 */
export function useLogoutConfirmation(onConfirm: () => void, destructive = true) {
  const [visible, setVisible] = useState(false);
  const mounted = useMounted();

  const onAnswer = (yes: boolean) => {
    setVisible(false);
    if (yes && mounted.current) onConfirm();
  };

  return {
    requestLogout: () => setVisible(true),
    dialog: <LogoutDialog visible={visible} onAnswer={onAnswer} destructive={destructive} />,
  };
}
