// Loaded into the desktop companion by the journeys (node --import): the machine's network interfaces as the
// file LUMORA_NETWORK_INTERFACES lists them, read afresh at each call, so that a journey can move the computer
// to another network while the companion runs.
import { readFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import os from 'node:os';

const file = process.env.LUMORA_NETWORK_INTERFACES;
if (file) {
  os.networkInterfaces = () => JSON.parse(readFileSync(file, 'utf8'));
  syncBuiltinESMExports();
}
