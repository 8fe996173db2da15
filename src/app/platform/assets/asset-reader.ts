import { InjectionToken, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** Reads the text of a file shipped with the app, by its path relative to the app's root. */
export interface AssetReader {
  readText(path: string): Promise<string>;
}
export const ASSET_READER = new InjectionToken<AssetReader>('AssetReader');

export class HttpAssetReader implements AssetReader {
  private readonly http = inject(HttpClient);

  readText(path: string): Promise<string> {
    return firstValueFrom(this.http.get(path, { responseType: 'text' }));
  }
}

/** Test fake: serves the given texts and counts reads. */
export class FakeAssetReader implements AssetReader {
  readonly reads: string[] = [];
  constructor(private readonly files: Record<string, string>) {}

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }
}
