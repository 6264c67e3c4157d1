import { log } from '../core/log';
import {
  STATIC_CFG_FILE,
  parseStaticCfg,
  platformConfigSource,
  readPackagedFile,
  settingText,
} from '../core/StaticConfig';
import { choosePalette, HIGH_CONTRAST_KEY } from '../core/theme';

/**
 * The web module's look. Its host module answers no configuration queries, so the look is the
 * static file's "HighContrast" (the studio's configuration that every module reads); an
 * unreadable file leaves the default look. The screens follow once the file is read.
 */
export async function loadWebLook(): Promise<void> {
  let text: string;
  try {
    text = await readPackagedFile(STATIC_CFG_FILE, platformConfigSource());
  } catch (error) {
    log.warn('WebLook', `cannot read ${STATIC_CFG_FILE}; the default look stays`, error);
    return;
  }
  choosePalette(settingText(parseStaticCfg(text), HIGH_CONTRAST_KEY));
}
