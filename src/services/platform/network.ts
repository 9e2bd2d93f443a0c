import { Injectable } from '@angular/core';

/**
 * Where the app's requests go out. A phone's WebView has the same `fetch` as a browser, so one
 * implementation serves both; unit tests put a scripted server in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebNetwork() })
export abstract class Network {
  abstract fetch(url: string, init: RequestInit): Promise<Response>;
}

export class WebNetwork extends Network {
  fetch(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, init);
  }
}
