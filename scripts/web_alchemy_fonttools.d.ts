declare module '@web-alchemy/fonttools' {
  /** fontTools' pyftsubset: each option becomes `--name=value`, or `--name` when true. */
  export function subset(font: Uint8Array, options: Record<string, string | true>): Promise<Uint8Array>;
}
