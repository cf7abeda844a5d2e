// Run once before the browser test files: the web rendition is exported here, so that the files
// running side by side, each with a stack of its own, all find it up to date.
import { ensureWebExport } from '../scripts/web_export';

export default async function setup(): Promise<void> {
  await ensureWebExport();
}
