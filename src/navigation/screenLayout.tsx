import type { ReactElement } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary';

/** Each screen gets its own boundary, so one screen's render error leaves the rest usable. */
export function screenLayout({ children }: { children: ReactElement }) {
  return <ErrorBoundary testID="screen-error">{children}</ErrorBoundary>;
}
