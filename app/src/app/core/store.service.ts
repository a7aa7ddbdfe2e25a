import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The device's key-value store (IndexedDB through Ionic Storage); a missing key reads as null. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly storage = inject(Storage);
  private readonly ready = this.storage.create();

  async get<T>(key: string): Promise<T | null> {
    const storage = await this.ready;
    return ((await storage.get(key)) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const storage = await this.ready;
    await storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = await this.ready;
    await storage.remove(key);
  }
}
