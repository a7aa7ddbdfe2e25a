/** Articles the app may be opened at by their address, such as a tutorial's link. */
const ARTICLE_PATH = /^\/news\/(news|help)\/\d{1,9}$/;

/** The address of an article the app was opened at, to be shown once the login is checked; else null. */
export const openedArticle = (path: string): string | null => (ARTICLE_PATH.test(path) ? path : null);
