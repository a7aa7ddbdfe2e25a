/** The store key of the question handed to the mistake pages (or the question bank) for entry. */
export const SHARE_DATA_KEY = 'shareData';
