// Runs before the app's modules: the schema library never compiles code with
// `new Function` (the Content-Security-Policy allows no eval, and its probe
// for eval would be reported as a violation).
globalThis.__zod_globalConfig = Object.assign(globalThis.__zod_globalConfig || {}, { jitless: true });
