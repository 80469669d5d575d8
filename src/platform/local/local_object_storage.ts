import { readDownloadUrlAnswer, storageObjectRoute, storageUrlRoute } from '../local_protocol/http_protocol';
import type { ObjectStorage } from '../object_storage';
import { callBackend, callChecked, endpoint, type IdTokenSource } from './local_http';

/** Object storage of the local backend: uploads need a signed-in caller, downloads are public. */
export class LocalObjectStorage implements ObjectStorage {
  constructor(
    private readonly origin: string,
    private readonly idToken: IdTokenSource,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await callBackend(
      endpoint(this.origin, storageObjectRoute(path)),
      { method: 'PUT', headers: { 'content-type': contentType }, body: new Blob([new Uint8Array(bytes)]) },
      this.idToken,
    );
  }

  async downloadUrl(path: string): Promise<string> {
    const url = endpoint(this.origin, storageUrlRoute(path));
    return (await callChecked(url, { method: 'GET' }, readDownloadUrlAnswer)).downloadUrl;
  }
}
