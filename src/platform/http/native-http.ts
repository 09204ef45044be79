import { CapacitorHttp } from '@capacitor/core';

/** A request as sync sends it; the same shape as its transport's, without importing sync. */
export interface NativeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeout: number;
}

/**
 * HTTP through the phone's own network stack (Capacitor's CapacitorHttp), outside the web
 * view: no CORS applies, so the server needs no rule for the app's origin. The body is sent
 * and read as text, so that it reaches the server exactly as sync wrote it. A request that
 * cannot be cancelled runs to its timeout.
 */
export async function nativeRequest(
  request: NativeRequest,
): Promise<{ status: number; text: string }> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    ...(request.body === undefined ? {} : { data: request.body }),
    responseType: 'text',
    readTimeout: request.timeout,
    connectTimeout: Math.min(request.timeout, 30_000),
  });
  const data: unknown = response.data;
  return { status: response.status, text: typeof data === 'string' ? data : JSON.stringify(data) };
}
