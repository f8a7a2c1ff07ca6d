import { settings } from '@/config/settings';

const base = settings.apiBaseUrl;

export const LOGIN_URL = `${base}app/auth/login`;
export const DISPATCH_URL = `${base}dispatch`;
export const DISPATCH_ORDER_URL = `${base}dispatch-order`;
export const DISPATCH_ITEM_URL = `${base}dispatch-item`;
export const ORDER_URL = `${base}order`;
export const AGENT_URL = `${base}organisation`;
export const ORDER_RETURN_REASON = `${base}order-return-reason`;
export const RETURNS_URL = `${base}order-return`;
export const APP_USER_URL = `${base}appuser`;
