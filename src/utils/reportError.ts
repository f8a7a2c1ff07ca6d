/** Where render errors go. A distributor connects a crash reporter with `setErrorReporter`. */
export type ErrorReporter = (error: Error, context: { componentStack?: string | null }) => void;

const noReporter: ErrorReporter = () => {
  // No crash reporter is connected: the error view is all that happens.
};

let reporter: ErrorReporter = noReporter;

/** Connects the one reporter every error boundary of the app hands its errors to. */
export function setErrorReporter(next: ErrorReporter | undefined): void {
  reporter = next ?? noReporter;
}

/** Hands an error to the connected reporter; a failing reporter never takes the app down. */
export function reportError(error: Error, context: { componentStack?: string | null } = {}): void {
  try {
    reporter(error, context);
  } catch {
    // A broken reporter must not turn one error into two.
  }
}
