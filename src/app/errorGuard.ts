import type { LogPort } from '../platform/log';
import { errorText, stackTrace } from '../errors';

export const GUARD_NAME = 'main';

/** Logs an error that escaped every handler of the program, and lets the app carry on. */
export function reportUncaught(log: LogPort, error: unknown): void {
  log.log(`Error caught by ${GUARD_NAME}: ${errorText(error)}`);
  log.log(`Stack trace: ${stackTrace(error)}`);
}

/**
 * Catches uncaught errors and unhandled rejections for the life of the page. Returns the
 * function that removes the guard (tests).
 */
export function installErrorGuard(log: LogPort, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reportUncaught(log, event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUncaught(log, event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
