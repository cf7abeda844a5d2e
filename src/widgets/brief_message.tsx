// The one place brief messages appear: at the bottom of whatever screen is shown, one at a time,
// the newest replacing the one on show. Screens ask through `useBriefMessage`.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Portal, Snackbar, Text } from 'react-native-paper';
import type { ThemeColors } from '../config/theme';
import { useNotifier } from '../state_root';
import { themedStyles, useAppTheme } from './app_theme';
import {
  BriefMessages,
  type BriefMessageOptions,
  type BriefMessageTone,
} from './brief_message_state';

export type { BriefMessageOptions, BriefMessageTone } from './brief_message_state';

/** Shows `text` at the bottom of the screen for 4 seconds (or `durationMs`). */
export type ShowBriefMessage = (text: string, options?: BriefMessageOptions) => void;

const BriefMessageContext = createContext<BriefMessages | null>(null);

/** Holds the app's brief messages; mounted once, inside the UI library's provider. */
export function BriefMessageHost({ children }: { children: ReactNode }) {
  const [messages] = useState(() => new BriefMessages());
  const { colors } = useAppTheme();
  const styles = useStyles();
  useNotifier(messages);
  // Leaving hides what is on show; the object itself stays usable, as a remount reuses it.
  useEffect(() => () => messages.dismiss(), [messages]);

  const current = messages.current;
  // The last message stays drawn while it slides away.
  const shown = messages.last;

  return (
    <BriefMessageContext.Provider value={messages}>
      {children}
      <Portal>
        {shown !== null ? (
          <Snackbar
            // A new message is a new bar, so it shows its own full time from the start.
            key={shown.id}
            visible={current !== null}
            onDismiss={() => messages.dismiss(shown.id)}
            // The state object times the message; the bar only draws it.
            duration={Number.POSITIVE_INFINITY}
            style={[styles.bar, { backgroundColor: toneColors(colors)[shown.tone].background }]}
            role="status"
          >
            <Text style={[styles.text, { color: toneColors(colors)[shown.tone].text }]}>
              {shown.text}
            </Text>
          </Snackbar>
        ) : null}
      </Portal>
    </BriefMessageContext.Provider>
  );
}

/** The function that hides the brief message on show, if any. */
export function useDismissBriefMessage(): () => void {
  const messages = useContext(BriefMessageContext);
  if (messages === null) throw new Error('useDismissBriefMessage is used outside BriefMessageHost');
  return useCallback(() => messages.dismiss(), [messages]);
}

/** The function that shows a brief message; the newest message wins. */
export function useBriefMessage(): ShowBriefMessage {
  const messages = useContext(BriefMessageContext);
  if (messages === null) throw new Error('useBriefMessage is used outside BriefMessageHost');
  return messages.show;
}

function toneColors(
  colors: ThemeColors,
): Record<BriefMessageTone, Readonly<{ background: string; text: string }>> {
  return {
    info: { background: colors.inverseSurface, text: colors.inverseOnSurface },
    success: { background: colors.successStrong, text: colors.white },
    error: { background: colors.errorStrong, text: colors.white },
  };
}

const useStyles = themedStyles(() => ({
  bar: { borderRadius: 12, maxWidth: 560, alignSelf: 'center', width: '94%' },
  text: { fontSize: 14 },
}));
