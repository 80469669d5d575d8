// lint as: src/ui/screens/illegal_server.tsx
// wall: server
// A screen that reaches into the Node-only server.
export { createTestPlatform } from '../../../server/testing';
