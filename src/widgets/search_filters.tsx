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
}>;

/** The search box with its filter button. Typing alone never searches. */
export function SearchFilters({ hintText, onSearch, onFilterTap }: SearchFiltersProps) {
  const [text, setText] = useState('');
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
      <IconButton
        icon="filter-variant"
        mode="contained"
        iconColor={colors.onPrimary}
        containerColor={colors.primary}
        size={22}
        onPress={onFilterTap}
        accessibilityLabel="Filter customers by status"
        style={styles.filter}
        {...{ title: 'Filter customers by status' }}
      />
    </View>
  );
}

const useStyles = themedStyles(({ input }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
  },
  field: { flex: 1, backgroundColor: input.fill },
  filter: { marginLeft: 8, marginRight: 0, borderRadius: input.radius },
}));
