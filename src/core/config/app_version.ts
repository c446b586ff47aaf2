/** The version of this build, as shown to the user and compared by the update check. */
export const APP_VERSION = '0.6.2';
export const APP_VERSION_LABEL = `v${APP_VERSION}`;
