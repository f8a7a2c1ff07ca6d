/**
 * The app's Android package. app.config.ts builds the app under it, and the directions
 * requests name it for a key restricted to the app.
 */
export const ANDROID_PACKAGE = 'com.distributor.deliverydriver';
