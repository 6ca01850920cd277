import { buildSettings } from '@core/platform/config/build-settings';

// Base URLs are fixed at build time; unset, they point at the local stand-in servers.
export const CLINIC_API_URL: string = buildSettings().clinicApiUrl;
export const KNOWLEDGE_API_URL: string = buildSettings().knowledgeApiUrl;
export const KNOWLEDGE_ASSETS_URL: string = buildSettings().knowledgeAssetsUrl;
