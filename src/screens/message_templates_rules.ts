// The templates screen's texts and cards, kept apart from the drawing.
import { templateCatalogue, type TemplateKey } from '../services/reminders/message_templates';

export const templatesIntro =
  'These are the WhatsApp messages sent to your customers. Edit the wording as you like. Placeholders in { } are filled in automatically when a message is sent.';

export type TemplateCard = Readonly<{
  key: TemplateKey;
  /** The heading, which also names the card's editor. */
  label: string;
  placeholders: readonly string[];
}>;

/** One card per template, in catalogue order; a template without a label shows its key. */
export function templateCards(
  catalogue: readonly Readonly<{
    key: TemplateKey;
    label: string;
    placeholders: readonly string[];
  }>[] = templateCatalogue,
): TemplateCard[] {
  return catalogue.map(({ key, label, placeholders }) => ({
    key,
    label: label === '' ? key : label,
    placeholders,
  }));
}

export function savedMessage(label: string): string {
  return `${label} saved`;
}

export function resetMessage(label: string): string {
  return `${label} reset to default`;
}

/** The editor grows with its text and never shows fewer than five lines. */
export const editorMinLines = 5;
