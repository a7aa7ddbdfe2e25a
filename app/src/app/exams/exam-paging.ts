/** Questions per page of the list. */
export const EXAMS_PER_PAGE = 10;

/** Where the question list stands: the last page asked for (from 0), the number of pages and of questions. */
export interface ExamPaging {
  page: number;
  /** 999 until the first reply. */
  pages: number;
  total: number;
  numPerpage: number;
}

export const initialPaging = (): ExamPaging => ({ page: 0, pages: 999, total: 0, numPerpage: EXAMS_PER_PAGE });

/** A next page is due while pages remain and the last question loaded is rendered (an empty list qualifies). */
export const wantsNextPage = (paging: ExamPaging, renderedEnd: number, loaded: number): boolean =>
  paging.page < paging.pages && renderedEnd >= loaded;

/** The count of a reply taken over: the number of pages follows, and none at all leaves nothing to ask for. */
export function takeTotal(paging: ExamPaging, total: number): void {
  paging.total = total;
  paging.pages = Math.ceil(total / paging.numPerpage);
  if (paging.pages === 0) paging.page = 0;
}
