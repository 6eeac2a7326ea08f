/**
 * Types the graph functions, with modules named by src-relative path.
 */
export function importGraph(): Map<string, Set<string>>;
export function importCircles(graph?: Map<string, Set<string>>): string[][];
