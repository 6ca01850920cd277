/*
 * Fills the knowledge base tab with a title-only page, without links.
 */
import { PlaceholderScreen } from './placeholder-screen';

export function KnowledgeBasePlaceholder() {
  return <PlaceholderScreen title="База знаний" />;
}
