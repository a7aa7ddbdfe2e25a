import { Injectable } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';

/** App-wide publish/subscribe bus; handlers run synchronously inside `publish`, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<string, Subject<unknown>>();
  private readonly owners = new Map<string, Map<string, Subscription>>();

  publish(name: string, payload?: unknown): void {
    this.channel(name).next(payload);
  }

  /** Whether some screen listens to the event, so that a caller can tell a screen this build lacks. */
  listened(name: string): boolean {
    return !!this.channels.get(name)?.observed;
  }

  /** With an owner key the handle is also recorded under that owner, one per event name. */
  subscribe<T = unknown>(name: string, handler: (payload: T) => void, owner?: string): Subscription {
    const subscription = this.channel(name).subscribe((payload) => handler(payload as T));
    if (owner) {
      const recorded = this.owners.get(owner) ?? new Map<string, Subscription>();
      recorded.set(name, subscription);
      this.owners.set(owner, recorded);
    }
    return subscription;
  }

  /** Cancels the owner's subscription to `name`, or all of them; chainable with `subscribe`. */
  unsubscribe(owner: string, name?: string): this {
    const recorded = this.owners.get(owner);
    if (!recorded) return this;
    if (name !== undefined) {
      recorded.get(name)?.unsubscribe();
      recorded.delete(name);
    } else {
      recorded.forEach((subscription) => subscription.unsubscribe());
      this.owners.delete(owner);
    }
    return this;
  }

  private channel(name: string): Subject<unknown> {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel;
  }
}
