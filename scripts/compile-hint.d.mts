/**
 * Types the two compile-hint helpers; `end` is an offset into `html`.
 */
export declare function startScripts(html: string, file: string): { src: string; end: number }[];
export declare function hintStartScripts(dir: string): void;
