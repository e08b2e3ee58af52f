/** `licences.json`, written beside the build from the packages it carries. */
export interface LicencesFile {
  packages: PackageLicence[];
  /** What the build serves under a copyleft licence, with where its exact source is. */
  sources: SourceOffer[];
}

export interface PackageLicence {
  name: string;
  version: string;
  /** The SPDX expression the package declares. */
  licence: string;
  homepage: string | null;
  /** The package's own licence file, or the licence's standard text when it ships none. */
  text: string;
  notice: string | null;
  /** Files served as they are, outside the JavaScript bundle (empty: only code in the bundle). */
  files: string[];
}

export interface SourceOffer {
  name: string;
  version: string;
  licence: string;
  /** The package as the lock file pins it. */
  integrity: string;
  /** Where the source of that release and the script that builds it are published. */
  repository: string;
  files: string[];
}

export const licencesFileName = "licences.json";
