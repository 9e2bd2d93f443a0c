export declare function hintStartScripts(dir: string): void;
