// Builds the sample content into sample/build/ when it is missing or older than its sources.
import { ensureSampleContent, SAMPLE_BUILD_DIR } from './sampleContent';

const started = Date.now();
const appFolder = await ensureSampleContent(SAMPLE_BUILD_DIR);
console.log(`sample content ready in ${appFolder} (${Date.now() - started} ms)`);
