/**
 * A stand-in for React Native's Android networking module (NativeNetworkingAndroid), under the
 * real XMLHttpRequest and RCTNetworking.android.js. It sends the request over real HTTP and
 * answers with the device events NetworkingModule.kt sends (react-native 0.85.3, ReactAndroid
 * .../modules/network/): `withCredentials` false uses no cookie jar (NetworkingModule.kt
 * 371-372); a timeout other than 0 is the call's time-out (412-418), kept by the native side
 * whatever JS timers do; a failure is `didCompleteNetworkResponse` with its message, flagged as a
 * time-out only for a SocketTimeoutException (NetworkEventUtil.kt 162-183), which OkHttp's call
 * time-out is not (an InterruptedIOException "timeout"); a 'base64' response is sent whole.
 */
import { DeviceEventEmitter } from 'react-native';

type Fetch = typeof fetch;

export interface SentRequest {
  method: string;
  url: string;
  headers: [string, string][];
  timeout: number;
  withCredentials: boolean;
}

export function androidNetworking(realFetch: Fetch) {
  const sent: SentRequest[] = [];
  const controllers = new Map<number, AbortController>();
  const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

  async function perform(requestId: number, request: SentRequest, body: string | undefined, responseType: string) {
    const controller = new AbortController();
    controllers.set(requestId, controller);
    const signals = [controller.signal];
    if (request.timeout > 0) signals.push(AbortSignal.timeout(request.timeout));
    try {
      const response = await realFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: AbortSignal.any(signals),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      emit('didReceiveNetworkResponse', [requestId, response.status, headers, response.url]);
      const bytes = Buffer.from(await response.arrayBuffer());
      emit('didReceiveNetworkData', [
        requestId,
        responseType === 'base64' ? bytes.toString('base64') : bytes.toString('utf8'),
      ]);
      emit('didCompleteNetworkResponse', [requestId, null]);
    } catch (error) {
      if (controller.signal.aborted) return; // abortRequest: the call is cancelled, nothing is sent
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      emit('didCompleteNetworkResponse', [requestId, timedOut ? 'timeout' : String(error)]);
    } finally {
      controllers.delete(requestId);
    }
  }

  const nativeModule = {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: { string?: string },
      responseType: string,
      _incrementalUpdates: boolean,
      timeout: number,
      withCredentials: boolean,
    ) {
      const request = { method, url, headers, timeout, withCredentials };
      sent.push(request);
      void perform(requestId, request, data?.string, responseType);
    },
    abortRequest(requestId: number) {
      controllers.get(requestId)?.abort();
    },
    clearCookies(callback: (cleared: boolean) => void) {
      callback(true);
    },
    addListener() {},
    removeListeners() {},
  };
  return { nativeModule, sent };
}
