import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';
import { AppTheme, brandColors, shadows } from '../config/theme';
import type { MessageTemplatesProvider } from '../providers/message_templates_provider';
import { useClock, useMessageTemplates, useSettings } from '../state_root';
import { useBriefMessage } from '../widgets/brief_message';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { useMounted } from '../widgets/use_mounted';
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

const cards = templateCards();

/** The WhatsApp templates, each with its editor, a preview, "Reset to default" and "Save". */
export function MessageTemplatesScreen() {
  const templates = useMessageTemplates();
  const settings = useSettings();

  useEffect(() => {
    void templates.load();
    void settings.refresh();
  }, [templates, settings]);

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
          {settings.isLoaded && settings.businessName === null ? (
            <View style={styles.notice}>
              <Icon source="information-outline" size={18} color={brandColors.warningText} />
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

const lineHeight = 20;
const editorPadding = 16;
const minEditorHeight = editorMinLines * lineHeight + 2 * editorPadding;

function TemplateEditorCard({
  card,
  templates,
  businessName,
}: {
  card: TemplateCard;
  templates: MessageTemplatesProvider;
  businessName: string | null;
}) {
  const showMessage = useBriefMessage();
  const mounted = useMounted();
  const clock = useClock();
  const [contentHeight, setContentHeight] = useState(0);
  const [previewShown, setPreviewShown] = useState(false);
  const [askReset, setAskReset] = useState(false);
  const problem = templates.problem(card.key);

  const save = async () => {
    Keyboard.dismiss();
    const saved = await templates.save(card.key);
    if (saved && mounted.current) showMessage(savedMessage(card.label), { tone: 'success' });
  };
  const reset = async () => {
    setAskReset(false);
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
        error={problem !== null}
        // Grows with its text, never below five lines.
        onContentSizeChange={(event) => {
          // The reported height includes the padding; rounding keeps a grown box from
          // reporting a new size and growing again.
          const height = Math.ceil(event.nativeEvent.contentSize.height);
          setContentHeight((old) => (Math.abs(height - old) > 1 ? height : old));
        }}
        style={[styles.editor, { height: Math.max(minEditorHeight, contentHeight) }]}
        contentStyle={styles.editorText}
        underlineColor="transparent"
        activeUnderlineColor={brandColors.primary}
        textAlignVertical="top"
        scrollEnabled={false}
      />
      {problem !== null ? (
        <HelperText type="error" visible accessibilityRole="alert" style={styles.problem}>
          {problem}
        </HelperText>
      ) : null}
      {previewShown ? (
        <View style={styles.preview} role="group" aria-label={`${card.label} preview`}>
          <Text style={styles.previewTitle}>{`As ${sampleCustomerName} would get it:`}</Text>
          <Text style={styles.previewText} selectable>
            {previewText(card.key, templates.text(card.key), businessName, clock.now())}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="text"
          icon="restore"
          textColor={brandColors.textGrey}
          onPress={() => setAskReset(true)}
        >
          Reset to default
        </Button>
        <Button
          mode="text"
          icon={previewShown ? 'eye-off-outline' : 'eye-outline'}
          onPress={() => setPreviewShown((shown) => !shown)}
          accessibilityLabel={`${previewShown ? 'Hide preview' : 'Preview'} of the ${card.label}`}
        >
          {previewShown ? 'Hide preview' : 'Preview'}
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
      <Portal>
        <Dialog visible={askReset} onDismiss={() => setAskReset(false)}>
          <Dialog.Title>Reset to default?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{resetQuestion(card.label)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAskReset(false)}>Cancel</Button>
            <Button onPress={() => void reset()} textColor={brandColors.errorText}>
              Reset
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const theme = AppTheme.lightTheme;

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
  problem: { paddingHorizontal: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brandColors.warningOutline,
    backgroundColor: brandColors.warningContainer,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, color: brandColors.warningText },
  preview: {
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    backgroundColor: brandColors.background,
  },
  previewTitle: { fontSize: 12, color: brandColors.textGrey, marginBottom: 6 },
  previewText: { fontSize: 14, lineHeight: 20, color: theme.colors.onSurface },
  editorText: { fontSize: 14, lineHeight, paddingTop: editorPadding, paddingBottom: editorPadding },
  actions: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 4,
  },
});
