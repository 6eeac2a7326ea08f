/**
 * Types the builder's exports, leaving each event's data fields as unknown.
 */
export declare const BASE_YEAR: number;
export declare function de(name: string): string;
export declare function slugify(text: string): string;
export declare function buildDemoAgenda(): { id: string; data: Record<string, unknown>; poster: string }[];
