// Where the app looks for its servers when a build names none: the local
// stand-in servers. Read by the app and by the build's content policy.
export const DEFAULT_CLINIC_API_URL = 'http://127.0.0.1:8081/api/v1';
export const DEFAULT_KNOWLEDGE_API_URL = 'http://127.0.0.1:8082/api/v1';
export const DEFAULT_KNOWLEDGE_ASSETS_URL = 'http://127.0.0.1:8082/assets';
