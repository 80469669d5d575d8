// lint as: server/accounts/illegal_adapter.ts
// wall: shared-modules
// The server taking a constant from a browser adapter instead of the shared protocol.
export { LocalProviderSignIn } from '../../src/platform/local/local_provider_sign_in';
