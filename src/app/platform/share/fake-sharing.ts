import type { SheetOutcome, Sharing } from './sharing';

/**
 * Test fake: `sheet` says whether there is a share sheet and how it ends; `clipboard` holds what
 * was copied, and `refuseCopy` makes copying fail. `hold` keeps the sheet open until `release`.
 */
export class FakeSharing implements Sharing {
  sheet: SheetOutcome | 'fails' | 'none' = 'shared';
  refuseCopy = false;
  hold = false;
  readonly shared: string[] = [];
  readonly clipboard: string[] = [];
  private releases: (() => void)[] = [];

  canShare(): boolean {
    return this.sheet !== 'none';
  }

  async share(text: string): Promise<SheetOutcome> {
    this.shared.push(text);
    if (this.hold) await new Promise<void>((done) => this.releases.push(done));
    if (this.sheet === 'fails' || this.sheet === 'none') throw new Error('No share sheet');
    return this.sheet;
  }

  async copy(text: string): Promise<void> {
    if (this.refuseCopy) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.clipboard.push(text);
  }

  /** Closes every sheet held open. */
  release(): void {
    this.releases.splice(0).forEach((done) => done());
  }
}
