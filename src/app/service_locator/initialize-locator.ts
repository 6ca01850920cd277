import { initializeClinicLocator, type LocatorSettings } from './initialize-clinic-locator';
import { registerKnowledgeBase } from './knowledge-base-entries';
import { registerMaterials } from './materials-entries';

export type { LocatorSettings };

/**
 * Fills the registry with every long-lived object of the app at once. The app
 * itself fills the clinic part at start-up and the knowledge base's and the
 * materials' parts on their first use, so that their code stays out of the
 * first screen's.
 */
export async function initializeLocator(settings: LocatorSettings = {}): Promise<void> {
  await initializeClinicLocator(settings);
  registerKnowledgeBase();
  registerMaterials();
}
