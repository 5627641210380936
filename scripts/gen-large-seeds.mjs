#!/usr/bin/env node
// Writes scaled-up copies of the app's seed files (src/assets/offline) for the benchmark.
// The records of the shipped files come first, so every fixed id keeps working; the rest is
// generated from a fixed seed, so two runs give byte-identical files.
// Usage: node scripts/gen-large-seeds.mjs [outDir]   (default: <os tmpdir>/tvk-large-seeds)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The sources are found from the script's own location, so the working directory does not matter
 * for them; a relative outDir is resolved against the working directory.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/offline');
const OUT = resolve(process.argv[2] ?? join(tmpdir(), 'tvk-large-seeds'));
/**
 * Totals that include the shipped records, not numbers to add: a list already at its count is left
 * as it is. zonePoints is the number of points per generated zone.
 */
const COUNT = { regions: 4, comunas: 36, caletas: 293, zones: 400, zonePoints: 40, gears: 11, categories: 6,
  species: 300, buyers: 25000, boats: 2000, persons: 15000, personsExtended: 90000 };

/**
 * Shared state of all random draws. Each rnd() call advances it, so adding, removing or reordering
 * a draw changes everything generated after it.
 */
let seed = 20240101; // mulberry32
const rnd = () => { seed = (seed + 0x6d2b79f5) | 0; let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t; return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
/**
 * Both ends are included: int(2, 3) gives 2 or 3.
 */
const int = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));
const pick = (list) => list[Math.floor(rnd() * list.length)];
const SYL = ['ma', 'ro', 'vi', 'na', 'te', 'lo', 'sa', 'ber', 'cu', 'dra', 'fen', 'gal', 'mir', 'tor', 'val', 'zen'];
const word = () => { let w = ''; for (let i = int(2, 3); i > 0; i--) w += pick(SYL); return w[0].toUpperCase() + w.slice(1); };
/**
 * Each generator has its own counter. An id is 24 hex characters: '6a', the two of kind, then the
 * counter padded to 20, so gen('41') starts at 6a4100000000000000100000.
 */
const gen = (kind) => { let n = 0x100000; return () => '6a' + kind + (n++).toString(16).padStart(20, '0'); };
const read = (name) => JSON.parse(readFileSync(join(SRC, name), 'utf8'));
const clone = (v) => structuredClone(v);

const org = read('organization.json');
const country = read('country.json');
/**
 * One constant instead of the clock, which would make two runs differ.
 */
const T = 1704067200000;

// Areas: the shipped levels, filled up to the counts with generated places.
const areas = read('area.json');
const level = (name) => areas.find((g) => g.name === name);
const newArea = gen('41');
/**
 * Fills the group in place; with a parent level, each new area is linked to a random area of it.
 */
const grow = (group, parent, total) => {
  while (group.areas.length < total) {
    const a = { _id: newArea(), name: `${word()} ${word()}` };
    if (parent) a.parentAreaId = pick(parent.areas)._id;
    group.areas.push(a);
  }
};
// From the top level down: parents are picked from the list as it stands, so a level grown too
// early would link only to the shipped parents.
grow(level('Region'), null, COUNT.regions);
grow(level('Comuna'), level('Region'), COUNT.comunas);
grow(level('Caleta'), level('Comuna'), COUNT.caletas);

// Zones: closed rings of many points.
const zones = read('zones.json');
const newZone = gen('42');
for (let i = zones.length; i < COUNT.zones; i++) {
  const lat = -18 - rnd() * 36, lon = -70.2 - rnd() * 4, r = 0.05 + rnd() * 0.1, ring = [];
  for (let p = 0; p < COUNT.zonePoints; p++) {
    // Points go round at equal angles, each 0.8 to 1.2 times r from the centre: point 10 of 40 is
    // at a quarter turn.
    const a = (2 * Math.PI * p) / COUNT.zonePoints, d = r * (0.8 + rnd() * 0.4);
    ring.push({ latitude: +(lat + d * Math.sin(a)).toFixed(6), longitude: +(lon + d * Math.cos(a)).toFixed(6) });
  }
  // A copy of the first point closes the ring, so 40 points are stored as 41.
  zones.push({ _id: newZone(), countryId: country._id, name: String(200 + i), coordinates: [...ring, { ...ring[0] }] });
}

// Gears.
const gears = read('gears.json');
const newGear = gen('43');
const shippedGears = gears.length;
while (gears.length < COUNT.gears) {
  const name = word().toUpperCase(), code = gears.length + 1;
  gears.push({ _id: newGear(), organizationId: org._id, name, localName: { en: name, es: name },
    legalData: [{ countryId: country._id, items: [{ metadata: { sourceTable: 'TB_ARTE' }, data: { CD_ARTE: code, NM_ARTE: name } }] }],
    lastModified: T, timestamp: T });
}

// Species: new categories, then species spread over all of them; each category keeps its parallel lists.
const categories = read('species.json');
const [newCat, newSp, newCs, newOs] = ['44', '45', '46', '47'].map(gen);
/**
 * Taken from the shipped categories; those added below start with empty lists.
 */
const template = categories.flatMap((c) => c.countrySpecie.flat())[0];
while (categories.length < COUNT.categories) {
  const name = word();
  categories.push({ _id: newCat(), name, localName: { en: name, es: name }, icon: 'assets/icon/fish-black.png',
    organizationSpecie: [], species: [], countrySpecie: [] });
}
const allSpecies = () => categories.flatMap((c) => c.species);
for (let n = allSpecies().length; n < COUNT.species; n++) {
  const c = pick(categories), _id = newSp(), alias = `${word()} ${word().toLowerCase()}`, r = rnd();
  // One draw decides: 0.03 gives a closure ending in 2099, 0.10 one that ended in 2019, and 0.15
  // or more none.
  const closure = r < 0.05 ? [{ end: '2099-12-31' }] : r < 0.15 ? [{ end: '2019-06-30' }] : [];
  c.species.push({ _id, name: alias, photos: rnd() < 0.5 ? ['assets/icon/fish-black.png'] : [], specieRestrictionLookup: closure });
  if (rnd() < 0.9) {
    // Cloned because the fields below are overwritten, which would otherwise change the shipped
    // record.
    const cs = clone(template), data = cs.legalData[0].items[0].data;
    Object.assign(cs, { _id: newCs(), specieId: _id, specieAlias: alias });
    delete cs.localName;
    Object.assign(data, { CODIG1TABL: 1000 + n, Cd_Keycode: 10000 + n, DESCR1TABL: alias.toUpperCase(), DESCR2TABL: `${word()} ${word().toLowerCase()}` });
    if (rnd() < 0.3) delete data.Nm_resolucion;
    c.countrySpecie.push([cs]);
  } else c.countrySpecie.push([]);
  c.organizationSpecie.push({ _id: newOs(), organizationId: org._id, specieId: _id, favorite: rnd() < 0.05, timestamp: T, lastModified: T });
}

// Questions: the destination question lists many buyers; extra per-species and per-gear questions.
const questions = read('question.json');
const newQ = gen('48');
const dest = questions.find((q) => q._id === '5d30a107fc1994ae4cdb0696');
const types = ['comercializadora', 'planta', 'persona'];
while (dest.options.length < COUNT.buyers) {
  const name = `${word()} ${word()}`.toUpperCase(), rut = int(1000000, 99999999), codigo = int(1000, 99999);
  dest.options.push({ name, rut, codigo, value: `${rut} - ${codigo} - ${name}`, type: pick(types) });
}
/**
 * over is spread last, so its fields replace those of the cloned number question.
 */
const extra = (over) => ({ ...clone(questions.find((q) => q.type === 'number' && q.specieId)), _id: newQ(), ...over });
// The last 40 in category order, which need not be the last 40 generated.
for (const s of allSpecies().slice(-40)) questions.push(extra({ specieId: s._id }));
for (const g of gears.slice(shippedGears)) questions.push(extra({ specieId: '', fishingGearId: g._id }));

// Transport vessels.
const boats = read('boatTVK.json');
const newBoat = gen('49');
const boatTemplate = boats.find((b) => typeof b.legalData[0].items[0].data.Cd_RLT === 'number');
while (boats.length < COUNT.boats) {
  const b = clone(boatTemplate), data = b.legalData[0].items[0].data, name = `${word()} ${word()}`;
  Object.assign(b, { _id: newBoat(), name, userId: '', status: rnd() < 0.9 ? 1 : 0 });
  // The length is read before the push, so numbers run on without repeats: the boat at index 50
  // gets 2050 and 5050. Lg_Vigente follows the status set just above.
  Object.assign(data, { Cd_RLT: 2000 + boats.length, Nm_Nave: name.toUpperCase(), Nr_Matricula: 5000 + boats.length,
    Nr_RutArmador: int(1000000, 99999999), Lg_Vigente: b.status === 1 });
  boats.push(b);
}

// Registry persons: personsExtended begins with persons.json's rows.
const persons = read('persons.json');
/**
 * Must run before persons grows, while its length is still the shipped row count.
 */
const extended = read('personsExtended.json').slice(persons.length); // rows only the extended file has
const [newPerson, newUser] = ['30', '20'].map(gen);
let folio = 500000;
const person = () => ({ personId: newPerson(), userId: newUser(), category: int(1, 4), rut: int(1000000, 99999999),
  folio: folio++, name: word(), lastname: `${word()} ${word()}` });
while (persons.length < COUNT.persons) persons.push(person());
/**
 * Built after persons is full, so the extended file starts with all of its rows, then its own
 * shipped ones, then new people.
 */
const ext = [...persons, ...extended];
while (ext.length < COUNT.personsExtended) ext.push(person());

mkdirSync(OUT, { recursive: true });
/**
 * Same names as the shipped files, so bench-form.mts can copy them over a build's seed files.
 */
const files = { 'organization.json': org, 'country.json': country, 'area.json': areas, 'zones.json': zones,
  'gears.json': gears, 'species.json': categories, 'question.json': questions, 'boatTVK.json': boats,
  'persons.json': persons, 'personsExtended.json': ext };
for (const [name, value] of Object.entries(files)) {
  const text = JSON.stringify(value);
  writeFileSync(join(OUT, name), text);
  console.log(`${name.padEnd(22)} ${(text.length / 1024).toFixed(0).padStart(7)} KB`);
}
console.log(`written to ${OUT}`);
