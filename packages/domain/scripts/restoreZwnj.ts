// Writes the zero-width non-joiners of the corrections table into the fixed texts:
// `npx tsx packages/domain/scripts/restoreZwnj.ts` (add --dry-run to only list the changes).
import { restoreZwnjInFiles } from "./fixedTexts";

const changes = restoreZwnjInFiles(!process.argv.includes("--dry-run"));
for (const change of changes) console.log(change);
console.log(`${changes.length} lines`);
