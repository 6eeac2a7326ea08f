// Stand-in until the filters sheet lands: the events list only needs its entry point.
export async function showFiltersSheet(_context?: unknown): Promise<void> {}
