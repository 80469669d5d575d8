import type { ObjectStorage } from '../object_storage';
import { callBackend, endpoint, type IdTokenSource } from './local_http';

const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

/** Object storage of the local backend: uploads need a signed-in caller, downloads are public. */
export class LocalObjectStorage implements ObjectStorage {
  constructor(
    private readonly origin: string,
    private readonly idToken: IdTokenSource,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await callBackend(
      endpoint(this.origin, `/_local/storage/o/${encodePath(path)}`),
      { method: 'PUT', headers: { 'content-type': contentType }, body: new Blob([new Uint8Array(bytes)]) },
      this.idToken,
    );
  }

  async downloadUrl(path: string): Promise<string> {
    const body = (await callBackend(endpoint(this.origin, `/_local/storage/url/${encodePath(path)}`), { method: 'GET' })) as {
      downloadUrl: string;
    };
    return body.downloadUrl;
  }
}
