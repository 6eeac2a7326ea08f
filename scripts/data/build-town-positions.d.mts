/**
 * Types the builder of the positions text, which throws if a town has no position.
 */
export declare function townPositionsJson(): string;
