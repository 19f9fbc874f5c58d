// The page's calls: plain fetch to the backend's functions with the
// publishable key, as the anonymous role (no account, no session stored).

import type { BusySpan, PageAnswer } from './freeTimes';
import { failureFrom, type ErrorBody, type Failure, type RequestAnswer } from './state';

export interface Backend {
  url: string;
  publishableKey: string;
}

/**
 * Failures come back as values, so a caller has to test ok before the compiler lets it read value.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

/**
 * Posts the arguments as JSON to one database function and folds each way it can go wrong into an
 * Outcome. T is a cast, not a check: the shape of the answer is taken on trust from the function's
 * name.
 */
async function call<T>(backend: Backend, name: string, args: Record<string, unknown>): Promise<Outcome<T>> {
  let response: Response;
  try {
    response = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify(args),
      cache: 'no-store',
    });
  } catch {
    // fetch rejects when no response arrives, not on an error status, so 0 stands in for the
    // missing status.
    return { ok: false, failure: failureFrom(0, null, navigator.onLine) };
  }
  let body: unknown = null;
  try {
    // Read as text first because an empty body, as from a function that returns nothing, would
    // make JSON.parse throw.
    const text = await response.text();
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // A gateway may answer with HTML; failureFrom then goes by the status alone.
    body = null;
  }
  if (!response.ok) {
    const error = body && typeof body === 'object' ? (body as ErrorBody) : null;
    return { ok: false, failure: failureFrom(response.status, error, navigator.onLine) };
  }
  return { ok: true, value: body as T };
}

/**
 * A null value is a successful answer too: linkPageFrom turns it into the not-found page.
 */
export const loadPage = (backend: Backend, link: string) =>
  call<PageAnswer | null>(backend, 'booking_page', { p_link: link });

export const loadBusy = (backend: Backend, link: string, from: Date, to: Date) =>
  call<BusySpan[] | null>(backend, 'booking_busy', {
    p_link: link,
    p_from: from.toISOString(),
    p_to: to.toISOString(),
  });

export interface NewRequest {
  serviceId: string;
  start: Date;
  name: string;
  phone: string;
  note: string | null;
}

/**
 * The start is sent as a UTC instant, so a wall-clock time has to be converted in her zone
 * beforehand. The token in the answer identifies the request in loadRequest and cancelRequest,
 * which take no link.
 */
export const sendRequest = (backend: Backend, link: string, request: NewRequest) =>
  call<{ token: string; status: string }>(backend, 'booking_request', {
    p_link: link,
    p_service_id: request.serviceId,
    p_start: request.start.toISOString(),
    p_client_name: request.name,
    p_client_phone: request.phone,
    p_note: request.note,
  });

export const loadRequest = (backend: Backend, token: string) =>
  call<RequestAnswer | null>(backend, 'booking_request_status', { p_token: token });

export const cancelRequest = (backend: Backend, token: string) =>
  call<unknown>(backend, 'booking_request_cancel', { p_token: token });
