import { AUTH_TEXTS } from '../src/auth/AuthTextBook';
import { COMPLIANCE_TEXTS } from '../src/compliance/ComplianceTexts';
import type { Language } from '../src/core/Texts';
import { USER_TEXTS } from '../src/user/UserTexts';
import { WEB_TEXTS } from '../src/web/ControlLabels';

/** The modules' built-in texts in one language, for tests that find controls by their names. */
export function textsIn(language: Language) {
  return {
    auth: AUTH_TEXTS.tables[language].auth,
    signIn: AUTH_TEXTS.tables[language].signIn,
    consent: COMPLIANCE_TEXTS.tables[language].consent,
    user: USER_TEXTS.tables[language],
    web: WEB_TEXTS.tables[language],
  };
}

/** Chooses the players' language in the host panel; the modules opened after it read it. */
export async function chooseLanguage(page: import('playwright-core').Page, language: Language): Promise<void> {
  await page.getByTestId('host.language').selectOption(language);
}
