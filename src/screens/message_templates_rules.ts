// The templates screen's texts and cards, kept apart from the drawing.
import { formatDate } from '../models/clock_time';
import {
  MessageTemplates,
  templateCatalogue,
  type TemplateKey,
} from '../services/reminders/message_templates';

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

/** The customer a preview is filled for. */
export const sampleCustomerName = 'Ayesha Khan';

const dayMs = 86_400_000;

/**
 * The template filled as it would be sent to a sample customer: with the business name as set
 * now, and a date three days ahead (three days past for the expired reminder). The maintenance
 * notice goes to everyone, so it is filled with the business name alone, as when it is sent.
 */
export function previewText(
  key: TemplateKey,
  text: string,
  businessName: string | null,
  now: number,
): string {
  if (key === 'tpl_maintenance') return MessageTemplates.render(text, businessName);
  const expiry = now + (key === 'tpl_expired' ? -3 : 3) * dayMs;
  return MessageTemplates.render(text, businessName, {
    name: sampleCustomerName,
    expiry: formatDate(expiry, 'd MMM yyyy'),
  });
}

export function resetQuestion(label: string): string {
  return `Reset the ${label} to the built-in text? Your wording of it is replaced.`;
}
