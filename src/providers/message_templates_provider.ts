// The templates screen's state: one editor text per template, read from the store when the
// screen opens, and the problem that kept the last save of each from being stored. The editor
// texts are the only copy of unsaved edits; the screen owns this object and disposes it when it
// closes, which drops them.
import type { PrefsPort } from '../platform/ports';
import {
  MessageTemplates,
  templateCatalogue,
  templateProblem,
  templateProblemText,
  type TemplateKey,
} from '../services/reminders/message_templates';
import { ChangeNotifier } from './change_notifier';

export class MessageTemplatesProvider extends ChangeNotifier {
  isLoading = true;
  private _texts = new Map<TemplateKey, string>();
  private readonly _problems = new Map<TemplateKey, string>();

  constructor(private readonly _prefs: PrefsPort) {
    super();
  }

  /** The editor's text of the template; empty before loading. */
  text(key: TemplateKey): string {
    return this._texts.get(key) ?? '';
  }

  /** Why the last "Save" of the template was refused, as the field shows it; null if it was not. */
  problem(key: TemplateKey): string | null {
    return this._problems.get(key) ?? null;
  }

  /** Reads each template in catalogue order: the stored text, or the default. */
  async load(): Promise<void> {
    const texts = new Map<TemplateKey, string>();
    for (const { key } of templateCatalogue) {
      texts.set(key, await MessageTemplates.get(this._prefs, key));
    }
    this._texts = texts;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The reseller typed: the refusal of the earlier text no longer applies. */
  edit(key: TemplateKey, text: string): void {
    this._texts.set(key, text);
    this._problems.delete(key);
    this.notifyListeners();
  }

  /**
   * Stores the editor's text exactly as typed, unless it would send a mistake (nothing at all,
   * or a placeholder the template does not fill): then nothing is stored, the problem is kept
   * for the field, and the result is false.
   */
  async save(key: TemplateKey): Promise<boolean> {
    const problem = templateProblem(key, this.text(key));
    if (problem !== null) {
      this._problems.set(key, templateProblemText(key, problem));
      this.notifyListeners();
      return false;
    }
    await MessageTemplates.save(this._prefs, key, this.text(key));
    if (this._problems.delete(key)) this.notifyListeners();
    return true;
  }

  /** Removes the stored text and puts the default into the editor at once. */
  async reset(key: TemplateKey): Promise<void> {
    await MessageTemplates.reset(this._prefs, key);
    this._texts.set(key, MessageTemplates.defaultFor(key));
    this._problems.delete(key);
    this.notifyListeners();
  }
}
