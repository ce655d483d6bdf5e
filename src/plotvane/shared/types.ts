/** The axis record of a chart document, as the format makers read it. */
export interface AxisRecord {
  type?: string;
  title?: string;
  prefix?: string | null;
  suffix?: string | null;
  /** Same as `suffix`; the chart documents of this app spell it so. */
  sufix?: string | null;
  /** Number pattern, or "locale". */
  format?: string | null;
  /** Date pattern the values are read with. */
  inFormat?: string | null;
  /** Date pattern the values are written with. */
  outFormat?: string | null;
}

/** The text of a value, or undefined when it is absent or empty. */
export function nonEmpty(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** Prefix (`prefix`) and suffix (`suffix`, else `sufix`) of an axis, empty when absent. */
export function affixes(axis: AxisRecord | null | undefined): { prefix: string; suffix: string } {
  return {
    prefix: nonEmpty(axis?.prefix) ?? '',
    suffix: nonEmpty(axis?.suffix) ?? nonEmpty(axis?.sufix) ?? '',
  };
}

/** A format maker that an axis picks by its type among the `date`, `number` and `text` helpers. */
export interface AxisFormatMaker {
  parseFormat(axis?: AxisRecord | null): (value: unknown) => string;
}
