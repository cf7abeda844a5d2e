import type { Customer } from '../../models/customer';
import { customerListText } from '../../services/customers/share_texts';
import { BarAction } from '../../widgets/screen_scaffold';
import { ShareAction } from '../../widgets/share_action';

type ListBarActionsProps = Readonly<{
  /** The list's title, at the head of the shared text. */
  title: string;
  /** The customers on screen, as the list shows them. */
  customers: readonly Customer[];
  /** Left out where the list refreshes some other way. */
  onRefresh?: () => void;
}>;

/** A customer list's top-bar actions: Share list, and Refresh where the list has it. */
export function ListBarActions({ title, customers, onRefresh }: ListBarActionsProps) {
  return (
    <>
      <ShareAction
        label="Share list"
        what="List"
        title={title}
        text={() => customerListText(title, customers)}
        disabled={customers.length === 0}
      />
      {onRefresh !== undefined ? (
        <BarAction icon="refresh" label="Refresh" onPress={onRefresh} />
      ) : null}
    </>
  );
}
