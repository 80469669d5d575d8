// lint as: src/data/services/deeplink/illegal_adapter.ts
// wall: adapters
// A service that picks an adapter itself, behind import(): only the composition layer chooses adapters.
export const store = () => import('../../../platform/local/local_document_store');
