import { WebPlugin } from '@capacitor/core';
import type { PCSyncPlugin, ReceivedFile } from './pc-sync';

/** Off the device: no documents, nothing to install (the served page is the newest), no shares. */
export class PCSyncWeb extends WebPlugin implements PCSyncPlugin {
  async getFiles(): Promise<ReceivedFile[]> {
    return [];
  }

  async checkUpdate(): Promise<void> {
    // The page the server serves is always its newest build.
  }

  async checkShareData(): Promise<boolean> {
    return false;
  }
}
