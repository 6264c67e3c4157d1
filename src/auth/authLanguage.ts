import { CORE_TEXTS } from '../core/CoreTexts';
import { applyLanguage, type Language } from '../core/Texts';
import { WEB_TEXTS } from '../web/ControlLabels';
import { AUTH_TEXTS } from './AuthTextBook';

/** Fills the sign-in module's texts, and the shared ones it shows, in the run's language. */
export function applyAuthLanguage(language: Language): void {
  applyLanguage(language, [CORE_TEXTS, WEB_TEXTS, AUTH_TEXTS]);
}
