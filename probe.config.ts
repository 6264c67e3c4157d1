import base from './playwright.config';
export default { ...base, testMatch: 'zz-probe.spec.ts', reporter: 'list' };
