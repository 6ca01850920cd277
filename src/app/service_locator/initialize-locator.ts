import { initializeClinicLocator, type LocatorSettings } from './initialize-clinic-locator';
import { registerKnowledgeBase } from './knowledge-base-entries';

export type { LocatorSettings };

/**
 * Fills the registry with every long-lived object of the app at once. The app
 * itself fills the clinic part at start-up and the knowledge base's part on
 * its first use, so that the knowledge base's code stays out of the first
 * screen's.
 */
export async function initializeLocator(settings: LocatorSettings = {}): Promise<void> {
  await initializeClinicLocator(settings);
  registerKnowledgeBase();
}
