/** What the article page is opened with: which article, and the title to show while it loads. */
export interface ArticleOpening {
  readonly id: string;
  readonly title: string;
}
