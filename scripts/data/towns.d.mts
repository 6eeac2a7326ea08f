/**
 * Types the town helpers for TypeScript callers: `locator` builds a lookup to be reused for many
 * municipalities, and the lookup returns null when it finds no position.
 */
export interface Municipality {
  code: string;
  ine: string;
  province: 'Barcelona' | 'Girona' | 'Lleida' | 'Tarragona';
  name: string;
}
export declare const PROVINCES: Record<string, string>;
export declare function usualName(ineName: string): string;
export declare function catalanMunicipalities(): Municipality[];
export declare function foldPlaceName(name: string): string;
export declare function locator(): (
  municipality: Municipality,
) => { latitude: number; longitude: number; geonameId: number } | null;
