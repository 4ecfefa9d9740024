import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** Reads an address with a trailing slash as the same address without it. */
export class TrailingSlashUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const pathEnd = url.search(/[?#]/);
    const path = pathEnd === -1 ? url : url.slice(0, pathEnd);
    const rest = pathEnd === -1 ? '' : url.slice(pathEnd);
    return super.parse((path.length > 1 ? path.replace(/\/+$/, '') : path) + rest);
  }
}
