import { APP_USER_URL } from '@/api/endpoints';
import { showToast } from '@/components/toast';

import { idPath } from './ids';
import type { Id } from './records';
import { useServerWrite } from './useServerWrite';

export const PASSWORD_UPDATED_TEXT = 'Password updated successfuly';
export const PASSWORD_NOT_CHANGED_TEXT = 'Unable to change password';

export interface PasswordChange {
  userId: Id;
  password: string;
}

/** A new password for the signed-in driver's account. Never kept for later. */
export function useChangePassword({ isFocused }: { isFocused?: () => boolean } = {}) {
  return useServerWrite<PasswordChange>({
    request: (http, { userId, password }, config) =>
      http.put(`${APP_USER_URL}/${idPath(userId)}`, { password }, config),
    // The server's words are not shown: a refusal may name the rule the password broke.
    failureTitle: () => PASSWORD_NOT_CHANGED_TEXT,
    onSuccess: () => showToast({ status: 'success', title: PASSWORD_UPDATED_TEXT }),
    isFocused,
  });
}
