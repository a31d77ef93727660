declare module "solc" {
  /** Standard-JSON in, standard-JSON out. */
  export function compile(input: string): string;
}
