import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  httpPlatform,
  sendNativeHttp,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../platform/http';

export type NativeSend = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

/**
 * An axios adapter over CapacitorHttp that keeps every body as bytes.
 * Capacitor's patched XHR/fetch never forwards the response type to the native side, which then
 * reads each body as text in the platform charset and breaks GBK pages and pictures.
 */
export function createCapacitorAdapter(
  send: NativeSend = sendNativeHttp,
  platform: () => string = httpPlatform,
): AxiosAdapter {
  return async (config) => {
    const timeout = config.timeout ?? 0;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onCancel: (() => void) | undefined;

    const stopped = new Promise<never>((_, reject) => {
      if (timeout > 0) {
        // The web's fetch ignores the time-out options, so the adapter keeps its own clock.
        timer = setTimeout(() => {
          controller.abort();
          reject(timeoutError(config));
        }, timeout);
      }
      const signal = config.signal;
      if (signal) {
        onCancel = () => {
          controller.abort();
          reject(new CanceledError(undefined, config));
        };
        if (signal.aborted) onCancel();
        else signal.addEventListener?.('abort', onCancel);
      }
    });

    try {
      const native = await Promise.race([
        send({
          url: axios.getUri(config),
          method: (config.method ?? 'get').toUpperCase(),
          headers: requestHeaders(config),
          data: requestBody(config),
          // iOS otherwise waits its own default of 600 s.
          timeoutMs: timeout > 0 ? timeout : undefined,
          signal: controller.signal,
        }).catch((error: unknown) => {
          throw controller.signal.aborted ? error : nativeError(error, config);
        }),
        stopped,
      ]);
      const response = await toAxiosResponse(native, config, platform());
      const validate = config.validateStatus;
      if (!validate || validate(response.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        null,
        response,
      );
    } finally {
      clearTimeout(timer);
      if (onCancel) config.signal?.removeEventListener?.('abort', onCancel);
    }
  };
}

export const capacitorAdapter: AxiosAdapter = createCapacitorAdapter();

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true)))
    headers[name] = String(value);
  return headers;
}

// axios has already encoded the body (JSON or form text); a text is passed through so the keys keep their order.
function requestBody(config: InternalAxiosRequestConfig): string | undefined {
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  throw new AxiosError('Only text request bodies can be sent natively', AxiosError.ERR_NOT_SUPPORT, config);
}

function timeoutError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(
    config.timeoutErrorMessage ?? `timeout of ${config.timeout}ms exceeded`,
    config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
    config,
  );
}

function nativeError(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  if (/timed?\s?out/i.test(message)) return timeoutError(config);
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

async function toAxiosResponse(
  native: NativeHttpResponse,
  config: InternalAxiosRequestConfig,
  platformName: string,
): Promise<AxiosResponse> {
  const headers = new AxiosHeaders(native.headers as Record<string, string>);
  const bytes = await undoCompression(nativeBodyBytes(native, platformName), headers);
  let data: unknown;
  if (config.responseType === 'arraybuffer') data = bytes.buffer;
  else if (config.responseType === 'blob') data = new Blob([bytes]);
  else data = new TextDecoder().decode(bytes);
  return { data, status: native.status, statusText: '', headers, config, request: null };
}

/**
 * The body bytes of a CapacitorHttp answer to a request for 'arraybuffer'. The platforms differ:
 * a JSON content type comes decoded as a JSON value (or as its raw text when it does not parse);
 * otherwise the body is base64, except that Android and the web read an error body as text.
 */
export function nativeBodyBytes(
  native: Pick<NativeHttpResponse, 'data' | 'status' | 'headers'>,
  platformName: string,
): Uint8Array<ArrayBuffer> {
  const data: unknown = native.data;
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  const contentType = headerValue(native.headers, 'content-type') ?? '';
  const base64 = !/json/i.test(contentType) && (platformName === 'ios' || native.status < 400);
  return base64 ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : new TextEncoder().encode(data);
}

// Android's HttpURLConnection hands gzip through untouched once the caller sets Accept-Encoding itself.
async function undoCompression(
  bytes: Uint8Array<ArrayBuffer>,
  headers: AxiosHeaders,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoding = String(headers.get('content-encoding') ?? '').toLowerCase();
  const gzip = encoding.includes('gzip') && bytes[0] === 0x1f && bytes[1] === 0x8b;
  const zlib = encoding.includes('deflate') && bytes[0] === 0x78 && ((bytes[0] << 8) | bytes[1]) % 31 === 0;
  if ((!gzip && !zlib) || typeof DecompressionStream === 'undefined') return bytes;
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream(gzip ? 'gzip' : 'deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}
