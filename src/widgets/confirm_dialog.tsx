import { Dialog, Portal, Text } from 'react-native-paper';
import { useAppTheme } from './app_theme';
import { Button } from './buttons';

export type ConfirmDialogProps = Readonly<{
  /** The question; the dialog shows while there is one. */
  question: string | null;
  title: string;
  confirmLabel: string;
  /** Draws the confirming button in red: it ends or removes something. */
  destructive?: boolean;
  /** "Cancel", and a tap outside the dialog. */
  onCancel: () => void;
  onConfirm: () => void;
}>;

/** A question with Cancel and one button that goes ahead. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { colors } = useAppTheme();
  return (
    <Portal>
      <Dialog visible={props.question !== null} onDismiss={props.onCancel}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{props.question ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onCancel}>Cancel</Button>
          <Button
            onPress={props.onConfirm}
            textColor={props.destructive === true ? colors.errorText : undefined}
          >
            {props.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
