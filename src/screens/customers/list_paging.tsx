// The parts a list of several grid pages adds around its cards: the count above them ("50 of
// 141 customers") and, after the last card, which page is shown with the way to the pages
// before and after it. The list always shows one grid page.
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PaginationInfo } from '../../models/customer';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { nextPage, pageText, previousPage } from './list_rules';

/** The line above the cards: the count, and what is put beside it (the filter chips). */
export function ListCountLine({ text, children }: { text: string | null; children?: ReactNode }) {
  const styles = useStyles();
  if (text === null && children === undefined) return null;
  return (
    <View style={styles.countLine}>
      {children}
      {text !== null ? (
        <Text style={styles.countText} accessibilityLiveRegion="polite">
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * "Page 2 of 4", "Previous page" and "Load More" after the last card; nothing on a grid of one
 * page. `busy` while a fetch runs: the pressed button turns into a spinner and both wait.
 */
export function ListPager(props: {
  pagination: PaginationInfo | null;
  busy: boolean;
  onPage: (page: number) => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [asked, setAsked] = useState<'previous' | 'next' | null>(null);
  const text = pageText(props.pagination);
  if (text === null) return null;
  const previous = previousPage(props.pagination);
  const next = nextPage(props.pagination);
  const go = (which: 'previous' | 'next', page: number) => {
    setAsked(which);
    props.onPage(page);
  };
  return (
    <View style={styles.pager}>
      <Text style={styles.pageText}>{text}</Text>
      <View style={styles.pagerButtons}>
        {previous !== null ? (
          <Button
            mode="outlined"
            icon="chevron-left"
            onPress={() => go('previous', previous)}
            loading={props.busy && asked === 'previous'}
            disabled={props.busy}
            textColor={colors.primaryText}
          >
            Previous page
          </Button>
        ) : null}
        {next !== null ? (
          <Button
            mode="contained"
            onPress={() => go('next', next)}
            loading={props.busy && asked === 'next'}
            disabled={props.busy}
          >
            Load More
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  countLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  countText: { fontSize: 13, color: colors.onSurfaceVariant },
  pager: { alignItems: 'center', paddingVertical: 16, gap: 10 },
  pageText: { fontSize: 13, color: colors.onSurfaceVariant },
  pagerButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
}));
