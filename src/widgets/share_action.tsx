// The top bar's share button: hands a text to the phone's share sheet (the clipboard in a
// browser without one) and says how it went when the screen itself cannot show it.
import { useShare } from '../state_root';
import { useBriefMessage } from './brief_message';
import { BarAction } from './screen_scaffold';
import { useWhileShown } from './use_while_shown';

/** What a share that went to the clipboard says: where the text is now. */
export function copiedForSharing(what: string): string {
  return `${what} copied: paste it where it should go`;
}

export function couldNotShare(what: string): string {
  return `Could not share the ${what.toLowerCase()}. Please try again.`;
}

export function ShareAction(props: {
  /** The button's accessible name: "Share list", "Share contact". */
  label: string;
  /** What is shared, as the brief messages name it: "List", "Contact card". */
  what: string;
  /** The subject, where the receiving app has one. */
  title: string;
  /** Made when the button is pressed, from what the screen shows then. */
  text: () => string;
  disabled?: boolean;
}) {
  const share = useShare();
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  const press = async () => {
    const outcome = await whileShown(share.shareText(props.title, props.text()));
    if (outcome === 'copied') showBrief(copiedForSharing(props.what), { tone: 'success' });
    else if (outcome === 'failed') showBrief(couldNotShare(props.what), { tone: 'error' });
  };
  return (
    <BarAction
      icon="share-variant"
      label={props.label}
      disabled={props.disabled}
      onPress={() => void press()}
    />
  );
}
