// The templates screen's state: one editor text per template, read from the store when the
// screen opens. The editor texts are the only copy of unsaved edits; the screen owns this
// object and disposes it when it closes, which drops them.
import type { PrefsPort } from '../platform/ports';
import {
  MessageTemplates,
  templateCatalogue,
  type TemplateKey,
} from '../services/reminders/message_templates';
import { ChangeNotifier } from './change_notifier';

export class MessageTemplatesProvider extends ChangeNotifier {
  isLoading = true;
  private _texts = new Map<TemplateKey, string>();

  constructor(private readonly _prefs: PrefsPort) {
    super();
  }

  /** The editor's text of the template; empty before loading. */
  text(key: TemplateKey): string {
    return this._texts.get(key) ?? '';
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

  edit(key: TemplateKey, text: string): void {
    this._texts.set(key, text);
    this.notifyListeners();
  }

  /** Stores the editor's text exactly as typed; a blank one brings the default back next time. */
  save(key: TemplateKey): Promise<void> {
    return MessageTemplates.save(this._prefs, key, this.text(key));
  }

  /** Removes the stored text and puts the default into the editor at once. */
  async reset(key: TemplateKey): Promise<void> {
    await MessageTemplates.reset(this._prefs, key);
    this._texts.set(key, MessageTemplates.defaultFor(key));
    this.notifyListeners();
  }
}
