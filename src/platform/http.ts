/* eslint-disable no-restricted-imports */
import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A body already encoded as text (JSON or form), or none. */
  data?: string;
  timeoutMs?: number;
  /** Aborts the request where the platform can (the web); native requests run on. */
  signal?: AbortSignal;
}

export type NativeHttpResponse = HttpResponse;

/**
 * Sends one request through the platform's own HTTP stack, asking for the body as bytes
 * (a base64 text in the answer, unless the platform decoded it as JSON or read an error body as text).
 */
export function sendNativeHttp(request: NativeHttpRequest): Promise<NativeHttpResponse> {
  return CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.data,
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    // The URL comes fully built, query included.
    shouldEncodeUrlParams: false,
    webFetchExtra: request.signal ? { signal: request.signal } : undefined,
  });
}

/** 'ios', 'android' or 'web': the platforms differ in how they hand over error bodies. */
export function httpPlatform(): string {
  return Capacitor.getPlatform();
}
