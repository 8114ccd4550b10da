// Shared declaration; the bundler picks SecretStore.native.ts or SecretStore.web.ts.
export { secretStore } from './SecretStore.native';
