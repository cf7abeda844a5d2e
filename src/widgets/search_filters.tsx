import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { themedStyles, useAppTheme } from './app_theme';
import { IconButton, fieldIconTarget } from './buttons';
import { decorative } from './decorative';

export type SearchFiltersProps = Readonly<{
  /** Shown in the empty box; also the box's accessible name. */
  hintText: string;
  /** Called with the text exactly as typed, on the keyboard's search key or the clear button. */
  onSearch: (text: string) => void;
  onFilterTap: () => void;
  /** The box's text, when the screen holds it (to empty it from elsewhere); else the box's own. */
  text?: string;
  onTextChange?: (text: string) => void;
  /** The filter that is on, if any: the filter button is marked and says which. */
  activeFilter?: string | null;
}>;

/** The search box with its filter button. Typing alone never searches. */
export function SearchFilters(props: SearchFiltersProps) {
  const { hintText, onSearch, onFilterTap } = props;
  const [ownText, setOwnText] = useState('');
  const text = props.text ?? ownText;
  const setText = props.onTextChange ?? setOwnText;
  const filter = props.activeFilter ?? null;
  const filterLabel =
    filter === null ? 'Filter customers by status' : `Filter customers by status (${filter} on)`;
  const { colors, input } = useAppTheme();
  const styles = useStyles();
  const clear = () => {
    setText('');
    onSearch('');
  };
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        dense
        value={text}
        onChangeText={setText}
        placeholder={hintText}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        onSubmitEditing={() => onSearch(text)}
        left={<TextInput.Icon icon="magnify" color={colors.textGrey} {...decorative} />}
        right={
          text !== '' ? (
            <TextInput.Icon
              icon="close"
              color={colors.textGrey}
              onPress={clear}
              accessibilityLabel="Clear search"
              style={fieldIconTarget}
              {...{ title: 'Clear search' }}
            />
          ) : null
        }
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={styles.field}
        accessibilityLabel={hintText}
      />
      <View>
        <IconButton
          icon="filter-variant"
          mode="contained"
          iconColor={colors.onPrimary}
          containerColor={colors.primary}
          size={22}
          onPress={onFilterTap}
          accessibilityLabel={filterLabel}
          style={styles.filter}
          {...{ title: filterLabel }}
        />
        {filter !== null ? <View style={styles.mark} pointerEvents="none" /> : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, input }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
  },
  field: { flex: 1, backgroundColor: input.fill },
  filter: { marginLeft: 8, marginRight: 0, borderRadius: input.radius },
  // The mark of a filter that is on, on the button's corner.
  mark: {
    position: 'absolute',
    top: 6,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.onPrimary,
    backgroundColor: colors.error,
  },
}));
