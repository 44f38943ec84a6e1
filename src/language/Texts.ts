import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { getDeviceLanguage, type DeviceLanguage } from '../platform/deviceLanguage';
import { definePort } from '../platform/port';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import {
  translator,
  type Language,
  type TextKey,
  type TextParams,
  type Translate,
} from './catalogue';

/** What the user chose on the profile page: a language, or whatever the device prefers. */
export type LanguageChoice = Language | 'device';

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['id', 'en', 'device'];

function isLanguageChoice(text: string | undefined): text is LanguageChoice {
  return LANGUAGE_CHOICES.includes(text as LanguageChoice);
}

/**
 * The first of the device's languages that the app has; Indonesian when it has none of them.
 * Only the language part counts: "en-AU" is English, "in-ID" (Android's old code) Indonesian.
 */
export function languageOfDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'en') return 'en';
    if (code === 'id' || code === 'in') return 'id';
  }
  return 'id';
}

export interface LanguageStore {
  getLanguageChoice(): Promise<string | undefined>;
  setLanguageChoice(choice: string): Promise<void>;
}

/**
 * The language the app speaks now, and the look-up of its texts. Views redraw on
 * `observableLanguage`; logic outside views calls `t` when it shows a text, so it always speaks
 * the current language.
 */
export class Texts {
  readonly observableChoice: BehaviorSubject<LanguageChoice>;
  readonly observableLanguage: BehaviorSubject<Language>;
  private readonly translators = new Map<Language, Translate>();
  private stopFollowingDevice: (() => void) | undefined;

  constructor(
    private readonly device: DeviceLanguage = getDeviceLanguage(),
    private readonly store: LanguageStore = new LocalSharedPref(),
  ) {
    this.observableChoice = new BehaviorSubject<LanguageChoice>('device');
    this.observableLanguage = new BehaviorSubject<Language>(this.deviceLanguage());
    this.followDevice();
  }

  get language(): Language {
    return this.observableLanguage.value;
  }

  get choice(): LanguageChoice {
    return this.observableChoice.value;
  }

  /** A text in the current language. */
  readonly t: Translate = <K extends TextKey>(key: K, ...params: TextParams<K>): string =>
    this.in(this.language)(key, ...params);

  /** The look-up of one language; the same function each time, so views can memoise on it. */
  in(language: Language): Translate {
    let found = this.translators.get(language);
    if (found === undefined) {
      found = translator(language);
      this.translators.set(language, found);
    }
    return found;
  }

  /** Takes up the stored choice; an unreadable store leaves the device's language. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.store.getLanguageChoice();
    } catch {
      stored = undefined;
    }
    this.apply(isLanguageChoice(stored) ? stored : 'device');
  }

  /** Speaks `choice` at once, then keeps it for the next starts. */
  async choose(choice: LanguageChoice): Promise<void> {
    this.apply(choice);
    await this.store.setLanguageChoice(choice);
  }

  private apply(choice: LanguageChoice): void {
    if (choice !== this.choice) this.observableChoice.next(choice);
    this.followDevice();
    const language = choice === 'device' ? this.deviceLanguage() : choice;
    if (language !== this.language) this.observableLanguage.next(language);
  }

  /** While the choice is the device's, a change of the device's languages is followed. */
  private followDevice(): void {
    if (this.choice !== 'device') {
      this.stopFollowingDevice?.();
      this.stopFollowingDevice = undefined;
      return;
    }
    this.stopFollowingDevice ??= this.device.onChange(() => {
      if (this.choice !== 'device') return;
      const language = this.deviceLanguage();
      if (language !== this.language) this.observableLanguage.next(language);
    });
  }

  private deviceLanguage(): Language {
    try {
      return languageOfDevice(this.device.preferredLanguages());
    } catch {
      return 'id';
    }
  }
}

export const { get: getTexts, set: setTexts } = definePort<Texts>(() => new Texts());

/** A text in the app's current language, for logic outside views. */
export const t: Translate = (key, ...params) => getTexts().t(key, ...params);
