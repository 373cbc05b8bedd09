import type { InternalAxiosRequestConfig } from 'axios';
import { ShareUtils } from '../utils/ShareUtils';
import { host_dio, isCatalogueUrl } from './host_dio';

async function addToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const url = host_dio.getUri({ baseURL: config.baseURL, url: config.url });
  // Read at send time, so a request right after a log-in carries the new token.
  if (isCatalogueUrl(url) && url.includes('api/')) config.headers.set('token', await ShareUtils.getToken());
  return config;
}

export class DioUtils {
  /** Appends one more token interceptor; catalogue "api/" requests then carry the header "token". */
  static configListen(): void {
    host_dio.interceptors.request.use(addToken);
  }
}
