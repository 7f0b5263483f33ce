const utf8 = new TextEncoder();

/** Byte-wise fallback, used for texts that the built-in encoder refuses (lone surrogates). */
function percentEncode(text: string, keep: RegExp, blankAsPlus: boolean): string {
  let out = '';
  for (const ch of text) {
    if (keep.test(ch)) out += ch;
    else if (blankAsPlus && ch === ' ') out += '+';
    else for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const QUERY_KEEP = /^[A-Za-z0-9\-._~]$/;
const URI_COMPONENT_KEEP = /^[A-Za-z0-9!'()*\-._~]$/;
const MARKS = /[!'()*]/g;

function markEscape(ch: string): string {
  return '%' + ch.charCodeAt(0).toString(16).toUpperCase();
}

/** A key as a query component: letters, digits and "-._~" stay, a blank becomes "+". */
export function encodeFormKey(key: string): string {
  try {
    return encodeURIComponent(key).replace(MARKS, markEscape).replace(/%20/g, '+');
  } catch {
    return percentEncode(key, QUERY_KEEP, true);
  }
}

/** A value as a URI component: letters, digits and "!'()*-._~" stay, a blank becomes "%20". */
export function encodeFormValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return percentEncode(value, URI_COMPONENT_KEEP, false);
  }
}

/** The body of a form post, fields in their map order. */
export function encodeForm(fields: ReadonlyMap<string, string>): string {
  return [...fields].map(([k, v]) => `${encodeFormKey(k)}=${encodeFormValue(v)}`).join('&');
}
