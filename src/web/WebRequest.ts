import { isRecord } from '../core/guards';

/** A host's request to the web module, as far as it could be read. */
export interface WebRequest {
  /** The page's address; absent when the request carries none. */
  url?: string;
  /** The box's button map, passed on as the host sent it (the box reads it). */
  buttons?: unknown;
  /** The box's view info, as the host sent it. */
  view?: unknown;
  /** Whether the request asks for the page's title; only its presence counts. */
  showTitle?: unknown;
}

/**
 * Reads the payload of a web host event. A request carries an address when `URL` is a text
 * other than the empty text; a payload that is no record, or a `URL` that is no text, carries
 * none.
 */
export function readWebRequest(payload: unknown): WebRequest {
  if (!isRecord(payload)) return {};
  const url = typeof payload.URL === 'string' && payload.URL !== '' ? payload.URL : undefined;
  return {
    ...(url !== undefined ? { url } : {}),
    ...('Buttons' in payload && payload.Buttons !== undefined ? { buttons: payload.Buttons } : {}),
    ...('ViewInfo' in payload && payload.ViewInfo !== undefined ? { view: payload.ViewInfo } : {}),
    ...('showTitle' in payload && payload.showTitle !== undefined ? { showTitle: payload.showTitle } : {}),
  };
}

/** Whether route parameters carry `showTitle` (with any value). */
export function wantsTitle(params: unknown): boolean {
  return isRecord(params) && params.showTitle !== undefined;
}
