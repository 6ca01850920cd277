/** What the article page is opened with: the title to show while the article loads. */
export interface ArticleOpening {
  readonly title: string;
}
