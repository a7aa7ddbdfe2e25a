/** Reply of "bookinfo": how one textbook's mistakes were entered, reviewed and mastered. */
export interface BookinfoReply {
  /** Local date and time of the last rating, "YYYY-MM-DD HH:MM:SS"; empty when there is none. */
  lastreview: string;
  /** The last 12 months ("YYYY-MM", oldest first): mistakes entered (`errors`) and ratings given (`num`). */
  reviews: { labels: string[]; errors: number[]; num: number[] };
  /** Per level value: mistakes at that last level (`num`) and ratings at that level (`times`). */
  levels: { labels: string[]; num: number[]; times: number[] };
  /** Per chapter id (null: no chapter): mistakes (`num`) and their mean level (`levels`). */
  chapters: { labels: (string | null)[]; num: number[]; levels: number[] };
}
