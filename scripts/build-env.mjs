// The environment of the app's production builds (npm run build, npm start, npm test, npm run bench):
// the Angular builder's chunk optimisation merges the many small chunks that code splitting leaves
// (the start page's module-preload hints name at most ten), so the first screen waits for fewer,
// better-compressed files. Set NG_BUILD_OPTIMIZE_CHUNKS=0 to build without it.
export const buildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
