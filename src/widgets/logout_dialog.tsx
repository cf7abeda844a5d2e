import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { brandColors } from '../config/theme';
import { useAppState } from '../state_root';
import { resetToRoute, useAppNavigation } from './navigation';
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
 * The confirmation, then a full sign-out and the sign-in screen with nothing below it; each
 * step only if the screen that asked is still shown.
 */
export function useLogoutFlow(destructive = true) {
  const [visible, setVisible] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const mounted = useMounted();
  const { auth } = useAppState();
  const navigation = useAppNavigation();

  const onAnswer = (yes: boolean) => {
    setVisible(false);
    if (!yes || !mounted.current) return;
    setSigningOut(true);
    void (async () => {
      try {
        await auth.logout();
      } finally {
        // Even a sign-out that failed half-way ends on the sign-in screen: that is what the
        // reseller asked for, and the next sign-in starts a fresh session anyway.
        if (mounted.current) {
          setSigningOut(false);
          resetToRoute(navigation, '/login');
        }
      }
    })();
  };

  return {
    requestLogout: () => setVisible(true),
    signingOut,
    dialog: <LogoutDialog visible={visible} onAnswer={onAnswer} destructive={destructive} />,
  };
}
