/**
 * The bundle entry of a game's React Native bundle, as a studio writes it: the gesture handler's
 * import comes first, then the modules are registered once with the studio's settings. Here the
 * settings are the demo app's (the playground and the emulator use the same keys); a studio passes
 * its own build keys from its build environment.
 */
import 'react-native-gesture-handler';
import { registerModules } from '@zel/account-sdk';
import devSettings from '../config/dev-settings.json';

registerModules({
  settings: {
    apiBaseDomain: 'api.zelgames.com',
    webBaseUrl: 'https://www.zelgames.com',
    devWebBaseUrl: 'https://dev-www.zelgames.com',
    serviceBaseUrl: 'https://service.zelgames.com',
    imageBaseUrl: 'https://static.zelgames.com',
    keys: devSettings.keys,
  },
});
