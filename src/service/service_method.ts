import { isAxiosError, type AxiosError } from 'axios';
import { parseJsonObject } from '../pages/datas/json';
import { AuthInfo } from '../pages/login/data/AuthInfo';
import { currentRegistry, type ProviderRegistry } from '../provides/registry';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import type { BuildContext } from '../utils/BuildContext';
import { ShareUtils } from '../utils/ShareUtils';
import { Toast } from '../utils/Toast';
import { browserOwnsHeaders, host_dio } from './host_dio';
import { decodeGbk, inHeaderOrder, sourcePageHeaders } from './sourcePage';
import { noWait } from '../utils/noWait';

export type FormMap = Record<string, unknown>;

const REFUSED = '用户认证失败';

/** The shared objects of the caller's context, or of the running app when called outside any screen. */
export function registryOf(context: BuildContext | null): ProviderRegistry | null {
  return context?.registry ?? currentRegistry();
}

/**
 * GET: the body text on status 200, null on any other status and on every error the client reports.
 * With `isGbk` the request looks like a desktop browser's and the body is decoded from GBK.
 * `context` may be null outside any screen; a refusal then signs out the app's running user.
 */
export async function request(
  context: BuildContext | null,
  url: string,
  { formData, isGbk = false }: { formData?: FormMap | null; isGbk?: boolean } = {},
): Promise<string | null> {
  const params = formData ?? undefined;
  if (isGbk) {
    const headers = sourcePageHeaders(url, browserOwnsHeaders());
    try {
      const response = await host_dio.get<ArrayBuffer>(url, {
        params,
        headers,
        // A GET has no body to encode, so this replaces no default step.
        transformRequest: inHeaderOrder(headers),
        responseType: 'arraybuffer',
      });
      return response.status === 200 ? decodeGbk(response.data) : null;
    } catch (error) {
      // A source site's error body is bytes of its own; no refusal test here.
      if (isAxiosError(error)) return null;
      throw error;
    }
  }
  try {
    const response = await host_dio.get<string>(url, { params, responseType: 'text' });
    return response.status === 200 ? response.data : null;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    handleRefusal(context, error, false);
    return null;
  }
}

export interface PostOptions {
  formData: FormMap;
  jsonMode?: boolean;
}

/** A POST's outcome: `body` as `requestPost` answers it, and whether the token was refused (and said so). */
export interface PostAnswer {
  body: string | null;
  refused: boolean;
}

/**
 * POST of `formData` as JSON (or form-encoded): the body text on status 200, null on an error the
 * client reports; another 2xx status fails with "接口异常".
 */
export async function requestPost(
  context: BuildContext | null,
  url: string,
  options: PostOptions,
): Promise<string | null> {
  return (await postAnswer(context, url, options)).body;
}

/** `requestPost` for a caller that must not speak again after the refusal's own toast. */
export async function postAnswer(
  context: BuildContext | null,
  url: string,
  { formData, jsonMode = true }: PostOptions,
): Promise<PostAnswer> {
  // NOTE: never the body (a password) nor the answer (a token).
  console.log('开始获取数据' + url);
  let response;
  try {
    response = await host_dio.post<string>(url, formData, {
      responseType: 'text',
      headers: {
        'Content-Type': jsonMode ? 'application/json; charset=utf-8' : 'application/x-www-form-urlencoded',
      },
    });
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    const refused = handleRefusal(context, error, true);
    console.log('ERROR-------------' + describeError(error));
    return { body: null, refused };
  }
  if (response.status !== 200) throw new Error('接口异常');
  return { body: response.data, refused: false };
}

// True when the answer refused the stored token; it is then cleared and the user signed out.
function handleRefusal(context: BuildContext | null, error: AxiosError, isPost: boolean): boolean {
  const body: unknown = error.response?.data;
  if (typeof body !== 'string' || refusalDetail(body) !== REFUSED) return false;
  if (isPost) Toast.show('认证失败，请重新登录');
  noWait(ShareUtils.setToekn(''), '清除登录');
  registryOf(context)?.lookup(UserInfoPrivide).setUserInfo(null);
  return true;
}

function refusalDetail(body: string): string | null {
  try {
    return AuthInfo.fromJson(parseJsonObject(body)).detail;
  } catch {
    return null;
  }
}

// The raw error holds the request's headers and body (token, password): only kind and status go out.
function describeError(error: AxiosError): string {
  const status = error.response ? ' ' + error.response.status : '';
  return `${error.name} ${error.code ?? ''}${status}`.trimEnd();
}
