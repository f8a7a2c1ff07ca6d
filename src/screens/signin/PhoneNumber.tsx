import { useEffect, useState } from 'react';

import { type Credentials, useLogin } from '@/resources/login';

import { LoginForm } from './LoginForm';
import { handedCredentials, takeHandedCredentials } from './loginHandoff';

/** The login screen: user name and password, sent as typed. */
export function PhoneNumber() {
  const login = useLogin();
  // Two taps in one frame would sign in twice, leaving a second token alive on the server:
  // the write's guard is taken at the tap, with the credentials shown at that tap.
  const signIn = (credentials: Credentials) => login.press(() => credentials);

  // Credentials handed over by the browser's first login screen are sent as soon as this one
  // is up, once; the fields show them meanwhile.
  const [handed] = useState(handedCredentials);
  useEffect(() => {
    if (handed && takeHandedCredentials(handed)) signIn(handed);
    // Only at the first mount: the hand-over is one press.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <LoginForm onContinue={signIn} busy={login.isPending} initial={handed} />;
}
