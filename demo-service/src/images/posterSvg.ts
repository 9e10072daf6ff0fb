/*
 * Draws items as SVG cards and serves the image addresses, where each item can be had as SVG or
 * PNG. A request needs a known kind, a numeric file name with one of the two extensions and an
 * item the catalog finds; otherwise it gets a 404. PNGs go through one cache shared by all
 * requests, while the SVG text is built anew each time.
 */
import type { DemoCatalog } from '../catalog/catalog';
import { initialsOf } from '../catalog/names';
import { hashInts } from '../catalog/prng';
import { kinds, type Kind } from '../catalog/sizes';
import { refusal } from '../http/reply';
import type { Router } from '../http/router';
import { escapeHtml } from '../pages/htmlPage';
import { texts } from '../texts';
import { PosterCache } from './posterPng';

/** A coloured card with the item's initials; logos are square, posters 1:1.43. */
export function posterSvg(kind: Kind, id: number, name: string): string {
  // Same formula as in posterPng, so both formats of an item share their colours. The lengths 4, 5
  // and 6 of the kinds vary the hash input for equal ids.
  const hue = hashInts(id, kind.length) % 360;
  const [width, height] = kind === 'live' ? [300, 300] : [300, 429];
  const initials = escapeHtml(initialsOf(name) || String(id));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,22%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="Cairo, Tahoma, sans-serif" font-size="96" font-weight="700" fill="#fff">${initials}</text>
</svg>`;
}

export function registerImageRoutes(router: Router, catalog: DemoCatalog): void {
  const posters = new PosterCache();
  router.get('/images/:kind/:file', (_req, params) => {
    const kind = kinds.find((k) => k === params['kind']);
    // "42.png" gives match[1] "42" and match[2] "png"; "42.jpg" gives null and ends as a 404.
    const match = /^(\d+)\.(svg|png)$/.exec(params['file']);
    const item = kind && match ? catalog.find(kind, match[1]) : undefined;
    if (!kind || !item || !match) return refusal(404, texts.notFound);
    if (match[2] === 'png') {
      return {
        kind: 'body',
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
        body: posters.get(kind, item.id),
      };
    }
    return {
      kind: 'body',
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
      body: posterSvg(kind, item.id, item.name),
    };
  });
}
