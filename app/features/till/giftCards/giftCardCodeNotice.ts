/** Card codes shorter than 8 or longer than 20 characters trip up some integrations. */
export const CODE_LENGTH_NOTICE = 'Some integrations may not work with this code.';

export function codeLengthNoticeShown(code: string | null | undefined): boolean {
  const length = (code ?? '').trim().length;
  return (length >= 1 && length <= 7) || length > 20;
}
