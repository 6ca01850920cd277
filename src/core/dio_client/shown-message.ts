import { ServerReportedException } from './dio-exception';
import { INVALID_RESPONSE, ServerException, UNEXPECTED } from './server-exception';

/**
 * The sentence the doctor reads for a failure. Transport and status failures
 * carry their own; a failure the server reported shows its text without the
 * "Exception:" prefix; an answer that would not decode reads as an invalid
 * answer, never as the decoder's own English; anything else is unexpected.
 */
export function shownMessage(error: unknown): string {
  if (error instanceof ServerException) return error.errorMessage;
  if (error instanceof ServerReportedException) return withoutPrefix(error.message);
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) return INVALID_RESPONSE;
  // A failure raised as a plain exception with the server's text keeps that text.
  if (error instanceof Error && error.toString().startsWith('Exception:')) return withoutPrefix(error.toString());
  return UNEXPECTED;
}

/** Without the "Exception:" mark; a "message|description" pair reads "message: description". */
function withoutPrefix(text: string): string {
  const pieces = text
    .replaceAll('Exception:', '')
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return pieces.join(': ') || UNEXPECTED;
}
