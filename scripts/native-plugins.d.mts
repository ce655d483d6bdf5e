/**
 * Types the plug-in check for TypeScript callers: names read from each native project are compared
 * with the declared ones, and disagreements come back as lines of text.
 */
export function declaredPlugins(root: string): string[];
export function androidPlugins(settingsGradle: string): string[];
export function iosPlugins(podfile: string): string[];
export function differences(declared: string[], found: string[], where: string): string[];
export function checkProjects(root: string, options?: { synced?: boolean }): { declared: string[]; problems: string[] };
