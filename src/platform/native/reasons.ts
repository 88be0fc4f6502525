import { INTERNAL_ERROR } from '../shared/adErrors';

/** The text of a plugin call's rejection. */
export function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'object' && reason !== null && 'message' in reason) return String(reason.message);
  return String(reason);
}

/** The code of a plugin call's rejection, where it carries one. */
export function reasonCode(reason: unknown): number {
  const code = typeof reason === 'object' && reason !== null && 'code' in reason ? reason.code : undefined;
  return typeof code === 'number' ? code : INTERNAL_ERROR;
}
