export const POST_OFFLINE = 'Sorun gönderilemedi: bağlantı yok. Bağlantını kontrol edip tekrar dene.';
export const POST_TOO_LARGE = 'Resim yüklenemedi: en fazla 10 MB olabilir. Başka bir resim seç.';
export const POST_SIGNED_OUT = 'Oturumun sona ermiş. Yeniden giriş yapıp tekrar dene.';
export const POST_FAILED = 'Sorun gönderilemedi. Tekrar dene.';

/** The codes of the Firebase SDK that mean the request never reached the backend. */
const FIREBASE_OFFLINE = new Set([
  'unavailable',
  'storage/retry-limit-exceeded',
  'auth/network-request-failed',
]);

/**
 * The Turkish reason a post failed, from the error's public fields: the local backend's adapter gives a
 * status (0 when no server answered) and the server's own Turkish refusal, the Firebase SDK a code.
 */
export function postFailureText(error: unknown): string {
  const { status, code, message } = (error ?? {}) as { status?: unknown; code?: unknown; message?: unknown };
  if (status === 0 || (typeof code === 'string' && FIREBASE_OFFLINE.has(code))) return POST_OFFLINE;
  if (status === 413 || code === 'storage/unauthorized') return POST_TOO_LARGE;
  if (status === 401 || code === 'storage/unauthenticated') return POST_SIGNED_OUT;
  if (typeof status === 'number' && status >= 400 && status < 500 && typeof message === 'string' && message)
    return message;
  return POST_FAILED;
}
