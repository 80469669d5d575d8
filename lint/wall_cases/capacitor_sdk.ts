// lint as: src/platform/web/illegal_capacitor.ts
// wall: capacitor-sdk
// A web adapter that loads a Capacitor plugin, even lazily.
export const app = () => import('@capacitor/app');
