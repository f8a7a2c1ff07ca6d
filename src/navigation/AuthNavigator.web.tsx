import { PhoneNumber } from '@/screens/signin/PhoneNumber';

import { screenLayout } from './screenLayout';

/**
 * The sign-in side in the browser: its only screen, inside the same error boundary as the
 * phone's one-route stack gives it, without the stack. The screen draws its own yellow ground.
 */
export function AuthNavigator() {
  return screenLayout({ children: <PhoneNumber /> });
}
