/**
 * Types the plain JavaScript hint module, so TypeScript callers can pass typed bundles.
 */
export declare const COMPILE_HINT: string
export declare function hintChunks<C extends { type: string }>(bundle: Record<string, C>, isRoot: (chunk: C & { isEntry: boolean; moduleIds: string[] }) => boolean): string[]
