import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, type Observable } from 'rxjs';

/**
 * Whether the store may be read: false until the start-up refresh raises it, then true for the
 * rest of the run. A new subscriber hears the latest value at once.
 */
@Injectable({ providedIn: 'root' })
export class StoreReadiness {
  private readonly dbReady = new BehaviorSubject<boolean>(false);
  /** Read-only: only the start-up refresh raises it. */
  readonly state: Observable<boolean> = this.dbReady.asObservable();

  raise(): void {
    this.dbReady.next(true);
  }

  isReady(): boolean {
    return this.dbReady.value;
  }

  /** Resolves once the store is ready (at once when it is). */
  async whenReady(): Promise<void> {
    await firstValueFrom(this.state.pipe(filter(Boolean)));
  }
}
