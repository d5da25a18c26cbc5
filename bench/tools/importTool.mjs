// Imports a benchmark tool from this folder's own node_modules.
export const importTool = (name) => import(name);
