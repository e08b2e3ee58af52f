import { type LicencesFile, licencesFileName } from "./licencesFile";

/** Reads the licences the build wrote beside the app (kept offline by the service worker). */
export async function fetchLicences(): Promise<LicencesFile> {
  const answer = await fetch(`/${licencesFileName}`);
  if (!answer.ok) throw new Error(`licences: ${answer.status}`);
  return (await answer.json()) as LicencesFile;
}
