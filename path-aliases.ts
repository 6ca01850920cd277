import { fileURLToPath } from 'node:url';

// Imports that leave their feature say where they go (`@core/bloc/bloc`)
// instead of climbing folders; tsconfig.json and eslint.config.js name the same two.
export const pathAliases = {
  '@core': fileURLToPath(new URL('./src/core', import.meta.url)),
  '@app': fileURLToPath(new URL('./src/app', import.meta.url)),
};
