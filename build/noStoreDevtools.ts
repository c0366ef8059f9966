/*
 * The store library hooks each store into the browser's devtools through
 * `@vue/devtools-api`, and imports it whether or not that ever happens. A
 * build never does (no store asks for devtools, and the framework's
 * production devtools flag is off), yet the module came with the start.
 * Builds resolve it to this instead.
 */
export function setupDevtoolsPlugin(): void {}
