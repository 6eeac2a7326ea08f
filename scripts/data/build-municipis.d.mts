/**
 * Types the builder that returns the code-to-name JSON text without writing it.
 */
export declare function municipisJson(): string;
