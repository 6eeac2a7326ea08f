// Writes public/assets/municipis.json: every municipality of Catalonia, official six-digit code
// to name in its usual form. Run: node scripts/data/build-municipis.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalanMunicipalities } from './towns.mjs';

const OUTPUT = fileURLToPath(new URL('../../public/assets/municipis.json', import.meta.url));

/** The town file's text: a JSON object from official code to name, in code order. */
export function municipisJson() {
  // Written by hand: an object would list the codes that read as integers ("170010") before
  // those with a leading zero ("080018").
  const lines = catalanMunicipalities().map(
    (town) => ` ${JSON.stringify(town.code)}: ${JSON.stringify(town.name)}`,
  );
  return `{\n${lines.join(',\n')}\n}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = municipisJson();
  writeFileSync(OUTPUT, text);
  console.log(`Wrote ${Object.keys(JSON.parse(text)).length} municipalities to ${OUTPUT}`);
}
