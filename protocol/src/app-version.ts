/** The app version sent with synchronisation ("v") and the update check ("version"). */
export const APP_VERSION = '3.0.18';

/** Editions: "1" personal, "2" school. */
export const PRODUCT_PERSONAL = '1';
export const PRODUCT_SCHOOL = '2';

/** Grade under which classes without a grade are filed. */
export const CLASS_DEFAULT_GRADE = '21';
