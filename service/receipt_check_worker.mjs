// The receipt check worker's entry: the service runs under tsx, whose loader a worker thread does not
// always inherit (the test runner's), so it registers it before loading the TypeScript module.
import { workerData } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
