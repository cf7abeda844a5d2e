// The reseller's own name as the portal's pages show it, to suggest as the business name the
// messages are signed with. Two places name them: the customer grids' reseller filter, whose
// option is the reseller's record as the provider keeps it (the trading name customers know),
// and the page shell's user menu, which names the signed-in account.
import { attribute, parseHtml, selectAll, selectOne, trimmedText } from './html_dom';

// The portal's placeholder entries of a filter.
const placeholderValues = new Set(['', '0', '-1']);

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The name, or null when the page shows none. The reseller filter's first real option comes
 * first; then the user menu's name, unless it is only the login itself (which names no one).
 */
export function readResellerName(html: string, login: string | null = null): string | null {
  const doc = parseHtml(html);
  const filter = selectOne('#resellers_id', doc);
  if (filter !== null) {
    for (const option of selectAll('option[value]', filter)) {
      if (placeholderValues.has(attribute(option, 'value') ?? '')) continue;
      const name = collapse(trimmedText(option));
      if (name !== '') return name;
    }
  }
  const shown = selectOne('.user-menu .dropdown-toggle .hidden-xs', doc);
  const name = shown === null ? '' : collapse(trimmedText(shown));
  if (name === '') return null;
  if (login !== null && name.toLowerCase() === login.trim().toLowerCase()) return null;
  return name;
}
