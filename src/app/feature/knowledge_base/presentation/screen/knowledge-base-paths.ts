import { AppRouter, routerPath } from '../../../../routing/app-router';

// The knowledge-base pages pushed over the tab's first page. They live under
// the tab's path so that the bar keeps the tab selected.
const root = () => routerPath(AppRouter.knowledgeBase);

/** Route pattern of a category page; the category itself travels as the navigation's extra value. */
export const knowledgeBaseCategoryRoute = () => `${root()}/category/:id`;
export const knowledgeBaseCategoryPath = (id: string) => `${root()}/category/${encodeURIComponent(id)}`;
export const articlePath = () => `${root()}/article`;
export const testPreviewPath = () => `${root()}/test_preview`;
export const testExecutePath = () => `${root()}/test_execute`;
export const testResultPath = () => `${root()}/test_result`;
export const examPreviewPath = () => `${root()}/exam_preview`;
export const examExecutePath = () => `${root()}/exam_execute`;
export const examResultPath = () => `${root()}/exam_result`;

/** Whether a location belongs to the knowledge-base tab (its first page or a page pushed over it). */
export const isInKnowledgeBaseTab = (pathname: string) => pathname === root() || pathname.startsWith(`${root()}/`);
