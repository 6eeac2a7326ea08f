/**
 * A generated open agenda the size of the live one (70,000 rows), page by page and made on
 * demand, so a benchmark holds no more of it than the importer does: about one row in twelve
 * is an act of a festa (five acts a festa, over three days, some rows copied, some with the
 * data's faults), the rest concerts, exhibitions and theatre with descriptions in markup.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HttpClient, HttpResponse } from '@/platform/http';
import { OPEN_AGENDA_METADATA_PATH, OPEN_AGENDA_ROWS_PATH } from '@/services/agenda/open-agenda/dataset';
import { slugOf } from '@/services/agenda/open-agenda/text';
import { agendaTowns } from '@/services/agenda/open-agenda/towns';

export const GENERATED_ROWS = 70_000;
export const PAGE_ROWS = 1_000;
export const BENCH_NOW = new Date('2027-07-01T10:00:00+02:00');

const asset = (name: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../../public/assets/${name}`, import.meta.url)), 'utf8'));
const names = asset('municipis.json') as Record<string, string>;
export const benchTowns = agendaTowns(names, asset('town-positions.json'));

const PROVINCES: Record<string, string> = {
  '08': 'barcelona',
  '17': 'girona',
  '25': 'lleida',
  '43': 'tarragona',
};
const townList = Object.entries(names).map(([code, name]) => ({
  name,
  slug: `agenda:ubicacions/${PROVINCES[code.slice(0, 2)]}/comarca/${slugOf(name)}`,
}));

const DESCRIPTION = `<p>${'Una proposta de la programació cultural del municipi, amb activitats per a tots els públics. '.repeat(8)}</p><p>Entrada lliure fins a completar l&#39;aforament.</p>`;

const day = (offset: number) => {
  const date = new Date(Date.UTC(2027, 6, 1 + offset));
  return `${date.toISOString().slice(0, 10)}T00:00:00.000`;
};

/** Row `index` of the generated agenda. */
export function generatedRow(index: number): Record<string, unknown> {
  const town = townList[index % townList.length] as (typeof townList)[number];
  const start = (index * 7) % 300;
  if (index % 12 !== 0) {
    return {
      codi: `X${index}`,
      denominaci: index % 3 === 0 ? `Exposició ${index}` : `Concert de la banda ${index}`,
      descripcio_html: DESCRIPTION,
      data_inici: day(start),
      data_fi: day(start + (index % 3 === 0 ? 90 : 0)),
      horari: '20.30 h',
      entrades: 'Preu: 10 €',
      tags_categor_es: index % 3 === 0 ? 'agenda:categories/exposicions' : 'agenda:categories/concerts',
      espai: 'Auditori municipal',
      localitat: town.name,
      municipi: town.slug,
      latitud: '41.5',
      longitud: '2.1',
      imatges: '/web/.content/agenda/imatges/a.jpg,/web/.content/agenda/imatges/b.jpg',
    };
  }
  const festa = Math.floor(index / 60);
  const act = (index / 12) % 5;
  return {
    codi: `F${festa}`,
    denominaci: act === 0 ? 'Festa Major 2027' : `Festa Major 2027: Acte ${act}`,
    descripcio_html: DESCRIPTION,
    data_inici: index % 997 === 0 ? '0020-07-01T00:00:00.000' : day(((festa * 11) % 300) + (act % 3)),
    data_fi: day(((festa * 11) % 300) + (act === 0 ? 2 : act % 3)),
    horari: act === 0 ? 'Tot el dia' : `${18 + act}.30 h`,
    gratuita: 'Sí',
    tags_categor_es: 'agenda:categories/festes',
    espai: `Plaça ${act}`,
    localitat: (townList[festa % townList.length] as (typeof townList)[number]).name,
    municipi: (townList[festa % townList.length] as (typeof townList)[number]).slug,
    ...(index % 10 === 0 ? {} : { latitud: '41.93', longitud: '2.25' }),
  };
}

/** The text of page `page`, as the portal would send it. */
export function generatedPage(page: number): string {
  const from = page * PAGE_ROWS;
  const count = Math.max(0, Math.min(PAGE_ROWS, GENERATED_ROWS - from));
  return JSON.stringify(Array.from({ length: count }, (_, offset) => generatedRow(from + offset)));
}

/** The portal as an HTTP port that makes each page when it is asked for. */
export class GeneratedPortal implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    const address = new URL(url);
    if (address.pathname === OPEN_AGENDA_METADATA_PATH) {
      return { status: 200, body: JSON.stringify({ rowsUpdatedAt: 1_798_966_800 }) };
    }
    if (address.pathname !== OPEN_AGENDA_ROWS_PATH) return { status: 404, body: '' };
    const offset = Number(address.searchParams.get('$offset'));
    return { status: 200, body: generatedPage(offset / PAGE_ROWS) };
  }

  close(): void {}
}
