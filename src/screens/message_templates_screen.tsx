/*
 * Lets the reseller edit, preview, save and reset each message template. The screen loads the
 * templates and settings, then hands the shared templates provider to one editor card per
 * template. Typing goes through the provider's `edit` and comes back through its `text`, so the
 * editor and the preview show the same wording before it is saved. The cards keep only view state
 * of their own: whether the preview is open and whether the reset question is asked.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';
import { ActivityIndicator, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import type { MessageTemplatesProvider } from '../providers/message_templates_provider';
import { useClock, useMessageTemplates, useSettings } from '../state_root';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { useBriefMessage } from '../widgets/brief_message';
import { Button } from '../widgets/buttons';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { useWhileShown } from '../widgets/use_while_shown';
import {
  editorMinLines,
  previewText,
  resetMessage,
  resetQuestion,
  sampleCustomerName,
  savedMessage,
  templateCards,
  templatesIntro,
  type TemplateCard,
} from './message_templates_rules';
import { noBusinessNameNotice } from './reminders/reminder_rules';

/**
 * Built once when the module loads, as the cards come from the fixed catalogue. The wording is not
 * in them: it is read from the provider at each render.
 */
const cards = templateCards();

/** The WhatsApp templates, each with its editor, a preview, "Reset to default" and "Save". */
export function MessageTemplatesScreen() {
  const templates = useMessageTemplates();
  const settings = useSettings();
  const { colors } = useAppTheme();
  const styles = useStyles();

  // Runs when the screen mounts, and again only if the provider or settings object is replaced.
  // Both reads start together and neither waits for the other, so the cards can appear before the
  // business name is known.
  useEffect(() => {
    void templates.load();
    void settings.refresh();
  }, [templates, settings]);

  // While the templates load, the spinner takes the place of the whole list. A later load that
  // sets `isLoading` would unmount the cards too, closing open previews. The business name notice
  // waits for `isLoaded`, so a name not read yet is not taken for one never set. With
  // `keyboardShouldPersistTaps` at "handled", a button answers the first tap while the keyboard is
  // open.
  return (
    <ScreenScaffold title="Message Templates" drawer>
      {templates.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size={36} color={colors.brand} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <Text style={styles.introText}>{templatesIntro}</Text>
          </View>
          {settings.isLoaded && settings.businessName === null ? (
            <View style={styles.notice}>
              <Icon source="information-outline" size={18} color={colors.warningText} />
              <Text style={styles.noticeText}>{noBusinessNameNotice}</Text>
            </View>
          ) : null}
          {cards.map((card) => (
            <TemplateEditorCard
              key={card.key}
              card={card}
              templates={templates}
              businessName={settings.businessName}
            />
          ))}
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

/**
 * Both numbers are used twice, in the least height below and in the `editorText` style. They must
 * stay shared, or the box would no longer fit five whole lines.
 */
const lineHeight = 20;
const editorPadding = 16;
/**
 * 5 lines of 20 plus 16 of padding above and below: 100 + 32 = 132.
 */
const minEditorHeight = editorMinLines * lineHeight + 2 * editorPadding;

/**
 * One template's card. `card.key` picks the text, problem, save and reset in the provider, so the
 * cards share one provider without touching each other's wording. `card.label` is for display and
 * messages only.
 */
function TemplateEditorCard({
  card,
  templates,
  businessName,
}: {
  card: TemplateCard;
  templates: MessageTemplatesProvider;
  /**
   * Null while no name is set; the preview then reads "us" for the business.
   */
  businessName: string | null;
}) {
  const showMessage = useBriefMessage();
  const whileShown = useWhileShown();
  const clock = useClock();
  const [previewShown, setPreviewShown] = useState(false);
  const [askReset, setAskReset] = useState(false);
  // Read afresh at each render. Null means no problem; otherwise the text marks the editor as
  // wrong and stands below it as an alert.
  const problem = templates.problem(card.key);
  const styles = useStyles();

  // Closes the keyboard first, then saves the wording the provider holds for this key, which is
  // why no text is passed. The success message depends on the result, so a save that did not go
  // through is never announced as saved.
  const save = async () => {
    Keyboard.dismiss();
    const saved = await whileShown(templates.save(card.key));
    if (saved) showMessage(savedMessage(card.label), { tone: 'success' });
  };
  // Runs only after the question is confirmed. The question is closed before the wait, so it does
  // not stay on screen, open to a second tap, while the reset runs.
  const reset = async () => {
    setAskReset(false);
    await whileShown(templates.reset(card.key));
    showMessage(resetMessage(card.label));
  };

  // The preview is filled during render with the current time, so it follows each keystroke and
  // its sample date counts from today. The reset question is null until asked for, and names the
  // template it would replace.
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
      <GrowingEditor
        label={card.label}
        text={templates.text(card.key)}
        onChange={(text) => templates.edit(card.key, text)}
        hasProblem={problem !== null}
      />
      {problem !== null ? (
        <HelperText type="error" visible accessibilityRole="alert" style={styles.problem}>
          {problem}
        </HelperText>
      ) : null}
      {previewShown ? (
        <Preview
          label={card.label}
          text={previewText(card.key, templates.text(card.key), businessName, clock.now())}
        />
      ) : null}
      <EditorActions
        label={card.label}
        previewShown={previewShown}
        onReset={() => setAskReset(true)}
        onTogglePreview={() => setPreviewShown((shown) => !shown)}
        onSave={() => void save()}
      />
      <ConfirmDialog
        title="Reset to default?"
        question={askReset ? resetQuestion(card.label) : null}
        confirmLabel="Reset"
        destructive
        onCancel={() => setAskReset(false)}
        onConfirm={() => void reset()}
      />
    </View>
  );
}

/** "Reset to default", "Preview" or "Hide preview", and "Save". */
function EditorActions(props: {
  /**
   * Goes only into the preview button's spoken name, such as "Hide preview of the Payment
   * reminder". Each card has the same button, and a screen reader could not tell them apart by
   * "Preview" alone.
   */
  label: string;
  previewShown: boolean;
  onReset: () => void;
  onTogglePreview: () => void;
  onSave: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.actions}>
      <Button mode="text" icon="restore" textColor={colors.textGrey} onPress={props.onReset}>
        Reset to default
      </Button>
      <Button
        mode="text"
        icon={props.previewShown ? 'eye-off-outline' : 'eye-outline'}
        onPress={props.onTogglePreview}
        accessibilityLabel={`${props.previewShown ? 'Hide preview' : 'Preview'} of the ${props.label}`}
      >
        {props.previewShown ? 'Hide preview' : 'Preview'}
      </Button>
      <Button
        mode="contained"
        icon="content-save"
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        onPress={props.onSave}
      >
        Save
      </Button>
    </View>
  );
}

/** The message as the sample customer would get it. */
function Preview({ label, text }: { label: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.preview} role="group" aria-label={`${label} preview`}>
      <Text style={styles.previewTitle}>{`As ${sampleCustomerName} would get it:`}</Text>
      <Text style={styles.previewText} selectable>
        {text}
      </Text>
    </View>
  );
}

/** The template's text box: it grows with its text, never below five lines. */
function GrowingEditor(props: {
  /**
   * The spoken name of the box, since the visible heading is a separate text in the card.
   */
  label: string;
  text: string;
  onChange: (text: string) => void;
  hasProblem: boolean;
}) {
  // Starts at 0, so the box opens at the least height of 132 until the first size is reported.
  // Text measured at 200 makes it 200; text cut back to 90 brings it to 132 again.
  const [contentHeight, setContentHeight] = useState(0);
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <TextInput
      mode="flat"
      multiline
      value={props.text}
      onChangeText={props.onChange}
      accessibilityLabel={props.label}
      error={props.hasProblem}
      onContentSizeChange={(event) => {
        // The reported height includes the padding; rounding keeps a grown box from
        // reporting a new size and growing again.
        const height = Math.ceil(event.nativeEvent.contentSize.height);
        // Changes of one unit or less are dropped: from 140, a report of 141 keeps 140, while 142
        // is taken. Returning the old value leaves the state unchanged, which ends the cycle of
        // resizing and measuring. As the box does not scroll by itself, a height that lagged
        // further behind would hide text.
        setContentHeight((old) => (Math.abs(height - old) > 1 ? height : old));
      }}
      style={[styles.editor, { height: Math.max(minEditorHeight, contentHeight) }]}
      contentStyle={styles.editorText}
      underlineColor="transparent"
      activeUnderlineColor={colors.brand}
      textAlignVertical="top"
      scrollEnabled={false}
    />
  );
}

/**
 * `editorText` takes `lineHeight` and `editorPadding` from the constants above; the other line
 * heights here are independent of them. In the `card` style, `card.background` is the theme's
 * value, not the style being defined.
 */
const useStyles = themedStyles(({ colors, card, shadows }) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  intro: { backgroundColor: colors.infoContainer, borderRadius: 12, padding: 14 },
  introText: { color: colors.onInfoContainer, fontSize: 14, lineHeight: 20 },
  card: {
    marginTop: 16,
    padding: 16,
    backgroundColor: card.background,
    borderRadius: 12,
    boxShadow: shadows.card,
  },
  label: { fontSize: 16, fontWeight: '700', color: colors.onSurface },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginBottom: 4, gap: 6 },
  tag: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: colors.textGrey,
    backgroundColor: colors.background,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  editor: { marginTop: 8, backgroundColor: colors.surfaceVariant },
  problem: { paddingHorizontal: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.warningOutline,
    backgroundColor: colors.warningContainer,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.warningText },
  preview: {
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.background,
  },
  previewTitle: { fontSize: 12, color: colors.textGrey, marginBottom: 6 },
  previewText: { fontSize: 14, lineHeight: 20, color: colors.onSurface },
  editorText: { fontSize: 14, lineHeight, paddingTop: editorPadding, paddingBottom: editorPadding },
  actions: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 4,
  },
}));
