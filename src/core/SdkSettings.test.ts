/*
 * Checks that base addresses are cleaned when they are configured, and that a page address built
 * from one then has a single slash before its path.
 */
import { cancellationAgreementUrl } from '../user/AccountCancellationView';
import { configureSdk, resetSdkSettings, sdkSettings } from './SdkSettings';

// Settings live in a module variable, so addresses set here would otherwise carry over into the
// next case.
afterEach(resetSdkSettings);

describe('the site addresses a studio sets', () => {
  it('are taken without a closing "/" or spaces around, so a page is the base and its path', () => {
    configureSdk({
      webBaseUrl: 'https://web.test/',
      devWebBaseUrl: 'https://dev.web.test//',
      serviceBaseUrl: ' https://service.test/ ',
      imageBaseUrl: 'https://images.test/cdn/',
    });
    // Only closing slashes go; the inner path "/cdn" stays.
    expect(sdkSettings()).toMatchObject({
      webBaseUrl: 'https://web.test',
      devWebBaseUrl: 'https://dev.web.test',
      serviceBaseUrl: 'https://service.test',
      imageBaseUrl: 'https://images.test/cdn',
    });
    expect(cancellationAgreementUrl()).toBe('https://web.test/cancellation');
  });
});
