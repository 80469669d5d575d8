// lint as: src/data/models/illegal_ports.ts
// wall: ports
// A record that depends on the store's values.
export { DocumentRef } from '../../platform/document_values';
