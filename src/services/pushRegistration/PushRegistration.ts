// Shared declaration; the bundler picks PushRegistration.native.ts or PushRegistration.web.ts.
export { PushRegistration } from './PushRegistration.native';
export type { PushRegistrationApi, PushRegistrationResult } from './PushRegistration.types';
