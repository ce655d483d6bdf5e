declare module 'd3-interpolate-path' {
  export interface PathCommand {
    type: string;
    x?: number;
    y?: number;
    [field: string]: unknown;
  }
  /** An interpolator between two SVG path texts, coping with different numbers of points. */
  export function interpolatePath(a: string | null | undefined, b: string | null | undefined, excludeSegment?: (a: PathCommand, b: PathCommand) => boolean): (t: number) => string;
  export function interpolatePathCommands(a: PathCommand[], b: PathCommand[], excludeSegment?: (a: PathCommand, b: PathCommand) => boolean): (t: number) => PathCommand[];
  export function pathCommandsFromString(d: string): PathCommand[];
}
