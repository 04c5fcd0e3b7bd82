/** The parts of a parsed address the app's rules read (WHATWG names: "https:", lower-cased special hosts). */
export interface ParsedUrl {
  readonly href: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly origin: string;
}
