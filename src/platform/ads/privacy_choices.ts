import type { DebugLog } from '../log/debug_log';

/** The consent service's form that reopens the player's privacy choices. */
export interface PrivacyOptionsForm {
  /** Whether the service said that this player must be able to reopen the choices. */
  readonly privacyOptionsRequired: boolean;
  showPrivacyOptionsForm(): Promise<void>;
}

/** A way back to the player's privacy choices, as the menu offers it. */
export interface PrivacyChoices {
  /** Whether to offer it; asked at every build of the menu, as the answer may come late. */
  readonly isRequired: boolean;
  /** Opens the choices. A failure is logged and leaves the menu as it was. */
  open(): void;
}

/** The menu's entry to the consent service's privacy options form. */
export function privacyChoicesFor(form: PrivacyOptionsForm, log: DebugLog): PrivacyChoices {
  return {
    get isRequired() {
      return form.privacyOptionsRequired;
    },
    open() {
      form.showPrivacyOptionsForm().catch((error: unknown) => {
        log.warn(`Privacy choices could not be shown: ${String(error)}`);
      });
    },
  };
}
