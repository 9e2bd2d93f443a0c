export declare const CHROMIUM_NAMES: readonly string[];
export declare const DEBIAN_PACKAGES: readonly string[];
export type ChromiumPlan =
  | { action: 'use'; path: string }
  | { action: 'install'; packages: readonly string[] }
  | { action: 'stop'; command: string };
export declare function findOnPath(
  names: readonly string[],
  pathList?: string,
  isExecutable?: (file: string) => boolean,
): string | null;
export declare function findChromium(
  env?: Record<string, string | undefined>,
  isExecutable?: (file: string) => boolean,
): string | null;
export declare function chromiumPlan(machine: {
  found: string | null;
  root: boolean;
  aptGet: boolean;
}): ChromiumPlan;
export declare function stopMessage(command: string): string;
export declare function ensureChromium(options?: {
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
}): string;
