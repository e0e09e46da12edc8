import { notify } from '../ports';

interface ErrorReply {
  status?: number;
  statusText?: string;
  data?: unknown;
}

function replyOf(error: unknown): ErrorReply | undefined {
  const response = error !== null && typeof error === 'object' ? (error as { response?: unknown }).response : undefined;
  return response !== null && typeof response === 'object' ? (response as ErrorReply) : undefined;
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The error text of a failed request, or undefined. */
export function extractErrorText(error: unknown): string | undefined {
  const reply = replyOf(error);
  const data = reply?.data;
  // HTTP/2 replies carry no reason phrase; then the body's own texts are used.
  if (reply?.status === 404 && member(data, 'errors') === undefined && reply.statusText) return reply.statusText;
  const errors = member(data, 'errors');
  if (typeof errors === 'string') return errors;
  const detail = member(data, 'detail');
  if (typeof detail === 'string') return detail;
  if (typeof data === 'string') {
    const unique = /unique constraint "([^"]*)"/.exec(data);
    if (unique) return unique[1];
    const detailAt = data.indexOf('DETAIL:');
    return detailAt < 0 ? data : data.slice(0, detailAt);
  }
  return undefined;
}

const SERIALISED_MARKS = /[{}[\]=']/g;
const FIELD_SEPARATOR = "': [ErrorDetail(string='";
const LIST_PREFIX_LENGTH = "[ErrorDetail(string='".length;

const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());

// The back office sometimes sends a serialised map such as
// {'first_name': [ErrorDetail(string='This field is required.', code='required')]}.
function fieldMapLines(text: string): string | undefined {
  const lines: string[] = [];
  for (const piece of text.slice(1).split('], ')) {
    const at = piece.indexOf(FIELD_SEPARATOR);
    if (at < 0) return undefined;
    const field = titleCase(piece.slice(1, at).replace(SERIALISED_MARKS, '').replace(/_/g, ' '));
    const rest = piece.slice(at + FIELD_SEPARATOR.length);
    const stop = rest.indexOf('.');
    const message = (stop < 0 ? rest : rest.slice(0, stop)).replace(SERIALISED_MARKS, '');
    lines.push(`${field}: ${message}`);
  }
  return lines.join('\n');
}

function listMessage(text: string): string | undefined {
  const end = text.indexOf("', ", LIST_PREFIX_LENGTH);
  const message = text.slice(LIST_PREFIX_LENGTH, end < 0 ? undefined : end);
  return message === '' ? undefined : message;
}

export interface ShowApiErrorOptions {
  /** Replaces the text taken from the reply. */
  message?: string;
}

/** Shows the error toast for a failed request. */
export function showApiError(error: unknown, options: ShowApiErrorOptions = {}): void {
  const status = replyOf(error)?.status;
  const type = status === 404 ? 'warning' : 'danger';
  const text = options.message ?? extractErrorText(error);
  if (status === 500) {
    notify.badRequest();
    return;
  }
  if (!text) {
    notify.failedRequest();
    return;
  }
  // Texts that only look serialised are shown as they came.
  let shown = text;
  if (text.startsWith('{')) shown = fieldMapLines(text) ?? text;
  else if (text.startsWith('[')) shown = listMessage(text) ?? text;
  notify(shown, type);
}
