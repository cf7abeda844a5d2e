// The WhatsApp message templates: their built-in texts, the reseller's edited copies in the
// preferences store, the check a text passes before it is saved, and the filling of their
// placeholders.
import { prefKeys, templateKeys, type TemplateKey } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';

export type { TemplateKey };

export type TemplateInfo = Readonly<{
  key: TemplateKey;
  label: string;
  /** The placeholders the template is filled with; a template may hold only these. */
  placeholders: readonly string[];
}>;

export const templateCatalogue: readonly TemplateInfo[] = [
  {
    key: templateKeys.payment,
    label: 'Payment reminder',
    placeholders: ['{name}', '{expiry}', '{business}'],
  },
  {
    key: templateKeys.expired,
    label: 'Expired subscription reminder',
    placeholders: ['{name}', '{expiry}', '{business}'],
  },
  {
    key: templateKeys.offline,
    label: 'Offline / reconnection reminder',
    placeholders: ['{name}', '{business}'],
  },
  {
    key: templateKeys.maintenance,
    label: 'Maintenance notice (Notify All)',
    placeholders: ['{business}'],
  },
];

const paymentDefault = [
  'Assalam o Alaikum {name},',
  '',
  'This is a friendly reminder from *{business}* regarding your internet subscription.',
  '',
  'Your subscription will expire on *{expiry}*.',
  '',
  'Please make your payment at the earliest to avoid any service interruption.',
  '',
  '---',
  '',
  'السلام علیکم {name}،',
  '',
  'یہ *{business}* کی طرف سے آپ کے انٹرنیٹ کنکشن کے بارے میں ایک یاددہانی ہے۔',
  '',
  'آپ کا پیکیج *{expiry}* کو ختم ہو رہا ہے۔',
  '',
  'براہ کرم اپنی ادائیگی جلد از جلد کریں تاکہ آپ کی سروس میں کوئی رکاوٹ نہ آئے۔',
  '',
  'شکریہ!',
  '{business}',
].join('\n');

// The payment reminder for a date already past: the payment text must not promise an expiry
// still to come. The Urdu lines are those of the other defaults, in the past tense.
const expiredDefault = [
  'Assalam o Alaikum {name},',
  '',
  'This is a friendly reminder from *{business}* regarding your internet subscription.',
  '',
  'Your subscription expired on *{expiry}*.',
  '',
  'Please make your payment to restore your internet service.',
  '',
  '---',
  '',
  'السلام علیکم {name}،',
  '',
  'یہ *{business}* کی طرف سے آپ کے انٹرنیٹ کنکشن کے بارے میں ایک یاددہانی ہے۔',
  '',
  'آپ کا پیکیج *{expiry}* کو ختم ہو گیا ہے۔',
  '',
  'براہ کرم اپنی ادائیگی کریں تاکہ آپ کی انٹرنیٹ سروس بحال ہو سکے۔',
  '',
  'شکریہ!',
  '{business}',
].join('\n');

const offlineDefault = [
  'Assalam o Alaikum {name},',
  '',
  'We noticed that your *{business}* connection is currently offline.',
  '',
  'If your subscription has expired, please make your payment to restore your internet service. If you are facing a technical issue, please contact us so we can help resolve it.',
  '',
  '---',
  '',
  'السلام علیکم {name}،',
  '',
  'ہم نے دیکھا کہ آپ کا *{business}* کنکشن فی الحال آف لائن ہے۔',
  '',
  'اگر آپ کا پیکیج ختم ہو گیا ہے تو براہ کرم اپنی ادائیگی کریں تاکہ آپ کی انٹرنیٹ سروس بحال ہو سکے۔ اگر آپ کو کوئی ٹیکنیکل مسئلہ ہے تو براہ کرم ہم سے رابطہ کریں۔',
  '',
  'شکریہ!',
  '{business}',
].join('\n');

const maintenanceDefault = [
  '🔧 *{business} - Maintenance Notice*',
  '',
  'Dear Customers,',
  'We are currently experiencing a service interruption. Our technical team is actively working to resolve the issue. Service will be restored shortly. We apologize for the inconvenience.',
  '',
  'محترم صارفین،',
  'اس وقت ہماری سروس میں عارضی خلل آیا ہے۔ ہماری ٹیکنیکل ٹیم مسئلے کو حل کرنے پر کام کر رہی ہے۔ سروس جلد بحال ہو جائے گی۔ تکلیف کے لیے معذرت خواہ ہیں۔',
  '',
  '- {business} Team',
].join('\n');

const defaults: Readonly<Record<TemplateKey, string>> = {
  [templateKeys.payment]: paymentDefault,
  [templateKeys.expired]: expiredDefault,
  [templateKeys.offline]: offlineDefault,
  [templateKeys.maintenance]: maintenanceDefault,
};

function isTemplateKey(key: string): key is TemplateKey {
  return Object.prototype.hasOwnProperty.call(defaults, key);
}

export type RenderValues = Readonly<{ name?: string | null; expiry?: string | null }>;

/** Why a text cannot be saved as a template. */
export type TemplateProblem =
  Readonly<{ kind: 'empty' }> | Readonly<{ kind: 'unknownPlaceholders'; found: readonly string[] }>;

function placeholdersOf(key: string): readonly string[] {
  return templateCatalogue.find((t) => t.key === key)?.placeholders ?? [];
}

/**
 * What keeps the text from being saved as the key's template: nothing to send, or a "{…}" that
 * is not one of its placeholders (a typo such as "{expiri}" would go out to customers as
 * typed). Null when it may be saved.
 */
export function templateProblem(key: string, text: string): TemplateProblem | null {
  if (text.trim() === '') return { kind: 'empty' };
  const allowed = placeholdersOf(key);
  const found = [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].filter((p) => !allowed.includes(p));
  return found.length === 0 ? null : { kind: 'unknownPlaceholders', found };
}

function listed(items: readonly string[], last: string): string {
  return items.length <= 1
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} ${last} ${items[items.length - 1]!}`;
}

/** The problem as the editor shows it under the field. */
export function templateProblemText(key: string, problem: TemplateProblem): string {
  if (problem.kind === 'empty') return 'The message is empty. Write a message or reset it.';
  const allowed = placeholdersOf(key);
  const noun = problem.found.length === 1 ? 'placeholder' : 'placeholders';
  const use =
    allowed.length === 0
      ? 'This message has no placeholders.'
      : `This message can use ${listed(allowed, 'and')}.`;
  return `Unknown ${noun} ${listed(problem.found, 'and')}. ${use}`;
}

export class MessageTemplates {
  private constructor() {}

  /** The built-in text of the key; empty for a key outside the catalogue. */
  static defaultFor(key: string): string {
    return isTemplateKey(key) ? defaults[key] : '';
  }

  /** The reseller's text, or the built-in one when none is stored or it is blank. */
  static async get(prefs: PrefsPort, key: string): Promise<string> {
    const stored = await prefs.getString(key);
    return stored !== null && stored.trim() !== '' ? stored : MessageTemplates.defaultFor(key);
  }

  /**
   * Stores the text as given; a blank text brings the built-in one back. Callers check it with
   * `templateProblem` first.
   */
  static save(prefs: PrefsPort, key: string, text: string): Promise<void> {
    return prefs.setString(key, text);
  }

  static reset(prefs: PrefsPort, key: string): Promise<void> {
    return prefs.remove(key);
  }

  /** The reseller's business name, or null when none is set. */
  static async businessName(prefs: PrefsPort): Promise<string | null> {
    return prefs.getString(prefKeys.businessName);
  }

  /**
   * Fills every "{name}", then every "{expiry}", then every "{business}"; other braces stay.
   * Each pass works on the result of the one before.
   */
  static render(template: string, business: string | null, values: RenderValues = {}): string {
    const businessText = business?.trim() || 'us';
    const nameText = values.name?.trim() || 'Customer';
    const expiryText = values.expiry?.trim() ?? '';
    // Replacer functions, so a "$&" or "$1" in a name is inserted as typed.
    return template
      .replaceAll('{name}', () => nameText)
      .replaceAll('{expiry}', () => expiryText)
      .replaceAll('{business}', () => businessText);
  }
}
