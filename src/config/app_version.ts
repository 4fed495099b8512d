// The app's own version, as the bundle manifest's "min_app_version" is compared with it.

/** Kept equal to the package version (a test checks it). */
export const kAppVersion = '0.1.0';
