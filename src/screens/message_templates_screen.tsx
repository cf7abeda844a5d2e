/*
 * Lets the user edit message templates, save them and put them back to their defaults. The screen
 * asks the provider to load its texts and draws a spinner until loading ends, then one editor card
 * per template. Typed text goes straight to the provider through edit and comes back through text,
 * so a card keeps no draft of its own. Saving and resetting pass only the template's key, then
 * confirm with a brief message.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { AppTheme, brandColors, shadows } from '../config/theme';
import type { MessageTemplatesProvider } from '../providers/message_templates_provider';
import { useMessageTemplates } from '../state_root';
import { useBriefMessage } from '../widgets/brief_message';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { useMounted } from '../widgets/use_mounted';
import {
  editorMinLines,
  resetMessage,
  savedMessage,
  templateCards,
  templatesIntro,
  type TemplateCard,
} from './message_templates_rules';

/**
 * Built once when the module loads, since keys, labels and tags come from the catalogue; the
 * editable wording is read from the provider at each draw.
 */
const cards = templateCards();

/** The three WhatsApp templates, each with its editor, "Reset to default" and "Save". */
export function MessageTemplatesScreen() {
  const templates = useMessageTemplates();

  useEffect(() => {
    // Loads on opening, and again only if the hook hands back a different provider object. The
    // promise is not awaited; the drawing follows isLoading instead.
    void templates.load();
  }, [templates]);

  return (
    <ScreenScaffold title="Message Templates" drawer>
      {templates.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size={36} color={brandColors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <Text style={styles.introText}>{templatesIntro}</Text>
          </View>
          {cards.map((card) => (
            <TemplateEditorCard key={card.key} card={card} templates={templates} />
          ))}
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

const lineHeight = 20;
const editorPadding = 16;
/**
 * Five lines of 20 plus 16 of padding above and below give 5 * 20 + 2 * 16 = 132. The editorText
 * style uses the same two constants, so the box and its text stay in step.
 */
const minEditorHeight = editorMinLines * lineHeight + 2 * editorPadding;

function TemplateEditorCard({
  card,
  templates,
}: {
  card: TemplateCard;
  templates: MessageTemplatesProvider;
}) {
  const showMessage = useBriefMessage();
  const mounted = useMounted();
  // Zero until the input first reports a size; the minimum height wins in the meantime.
  const [contentHeight, setContentHeight] = useState(0);

  const save = async () => {
    Keyboard.dismiss();
    // The provider already holds the typed text, so the key is enough. The message waits for this
    // call to finish, and a rejection would skip it.
    await templates.save(card.key);
    // The user may leave while the save is running; the message is then dropped.
    if (mounted.current) showMessage(savedMessage(card.label), { tone: 'success' });
  };
  const reset = async () => {
    await templates.reset(card.key);
    if (mounted.current) showMessage(resetMessage(card.label));
  };

  return (
    <View style={styles.card} role="group" aria-label={card.label}>
      <Text style={styles.label} accessibilityRole="header">
        {card.label}
      </Text>
      <View style={styles.tags}>
        {card.placeholders.map((tag) => (
          <Text key={tag} style={styles.tag}>
            {tag}
          </Text>
        ))}
      </View>
      <TextInput
        mode="flat"
        multiline
        value={templates.text(card.key)}
        onChangeText={(text) => templates.edit(card.key, text)}
        accessibilityLabel={card.label}
        // Grows with its text, never below five lines.
        onContentSizeChange={(event) => {
          // The reported height includes the padding; rounding keeps a grown box from
          // reporting a new size and growing again.
          const height = Math.ceil(event.nativeEvent.contentSize.height);
          // Changes of one unit or less are ignored: with 180 stored, 181 keeps 180 while 182 is
          // taken. Deleting text works the same way, so the box shrinks again, though not below
          // 132.
          setContentHeight((old) => (Math.abs(height - old) > 1 ? height : old));
        }}
        style={[styles.editor, { height: Math.max(minEditorHeight, contentHeight) }]}
        contentStyle={styles.editorText}
        underlineColor="transparent"
        activeUnderlineColor={brandColors.primary}
        textAlignVertical="top"
        scrollEnabled={false}
      />
      <View style={styles.actions}>
        <Button
          mode="text"
          icon="restore"
          textColor={brandColors.textGrey}
          onPress={() => void reset()}
        >
          Reset to default
        </Button>
        <Button
          mode="contained"
          icon="content-save"
          buttonColor={brandColors.primary}
          textColor={brandColors.white}
          onPress={() => void save()}
        >
          Save
        </Button>
      </View>
    </View>
  );
}

const theme = AppTheme.lightTheme;

/**
 * Created after the constants and theme above, because their values are read while the module
 * loads.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  intro: { backgroundColor: brandColors.paleBlue, borderRadius: 12, padding: 14 },
  introText: { color: brandColors.deepBlue, fontSize: 14, lineHeight: 20 },
  card: {
    marginTop: 16,
    padding: 16,
    backgroundColor: theme.card.background,
    borderRadius: 12,
    boxShadow: shadows.card,
  },
  label: { fontSize: 16, fontWeight: '700', color: theme.colors.onSurface },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginBottom: 4, gap: 6 },
  tag: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: brandColors.textGrey,
    backgroundColor: brandColors.background,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  editor: { marginTop: 8, backgroundColor: theme.colors.surfaceVariant },
  editorText: { fontSize: 14, lineHeight, paddingTop: editorPadding, paddingBottom: editorPadding },
  actions: {
    marginTop: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
