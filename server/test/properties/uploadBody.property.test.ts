// An upload's body read as it arrives, in pieces cut anywhere: what is left of it parses to
// what the whole body parses to without the picture, and the picture decodes to its bytes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failures } from '../../src/domain/errors';
import { UploadBodyReader } from '../../src/http/uploadBody';

/**
 * Each property multiplies this by 20, so the default of 25 means 500 cases. The fixed seed
 * repeats the same cases on each run, and both can be set from the environment.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 25);
const SEED = Number(process.env.PROPERTY_SEED ?? 20_2026);

/**
 * `maxBytes` is also the longest picture the first property generates, so a generated picture is
 * never too large.
 */
const FIELD = {
  name: 'photoBase64',
  maxBytes: 64,
  notBase64: failures.photoNotBase64,
  tooLarge: failures.photoTooLarge,
};

/** The body in pieces ending at `cuts`, read; a refusal answers its message. */
function read(text: string, cuts: number[] = []) {
  const body = Buffer.from(text);
  const reader = new UploadBodyReader(FIELD, 4096, body.length);
  // The modulo brings a cut into 0 to the body's length: for 10 bytes, cuts 25, 11 and 3 become 3,
  // 0 and 3, then [0, 3]. The comparator is needed because a plain sort compares numbers as text.
  // Offsets count bytes, so a cut can split a character.
  const ends = [...new Set(cuts.map((cut) => cut % (body.length + 1)))].sort((a, b) => a - b);
  try {
    let start = 0;
    for (const end of [...ends, body.length]) {
      reader.push(body.subarray(start, end));
      start = end;
    }
    const { json, picture } = reader.end();
    // A refused picture still comes with the rest of the body, while a refused body throws and
    // leaves `json` undefined.
    if (picture && 'refusal' in picture) return { refused: picture.refusal.message, json };
    return { json, picture: picture?.bytes.toString('hex') };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

const parsed = (json: string): unknown => {
  try {
    return JSON.parse(json);
  } catch {
    return 'no JSON';
  }
};

const otherMembers = fc.dictionary(
  fc.string({ maxLength: 12 }).filter((key) => key !== FIELD.name),
  fc.jsonValue({ maxDepth: 3 }),
  { maxKeys: 5 },
);

describe('an upload body read in pieces', () => {
  it('leaves the rest as it was and decodes the picture, wherever it is cut', () => {
    fc.assert(
      fc.property(
        otherMembers,
        fc.option(fc.uint8Array({ maxLength: FIELD.maxBytes })),
        fc.nat(),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 8 }),
        (others, picture, at, spaced, cuts) => {
          const members = Object.entries(others);
          if (picture) {
            const base64 = Buffer.from(picture).toString('base64');
            // With three other members, `at` 7 gives index 3, after the last one.
            members.splice(at % (members.length + 1), 0, [FIELD.name, base64]);
          }
          const text = JSON.stringify(Object.fromEntries(members), null, spaced ? 2 : undefined);
          const result = read(text, cuts);
          expect(parsed(result.json ?? '')).toEqual(parsed(JSON.stringify(others)));
          // An empty array is truthy, so a picture of no bytes must come back as an empty string,
          // not as undefined.
          expect(result.picture).toBe(picture ? Buffer.from(picture).toString('hex') : undefined);
        },
      ),
      { numRuns: RUNS * 20, seed: SEED },
    );
  });

  it('passes any other text on whole, refusing only what is no JSON', () => {
    const jsonish = fc.stringMatching(/^[{}[\],:"\\ a1\-.e]{0,40}$/);
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.json()), fc.array(fc.nat()), (text, cuts) => {
        const result = read(text, cuts);
        // The check goes one way: text that is no JSON may pass, but then unchanged, and a refusal
        // needs text that JSON.parse rejects too.
        if (result.refused === undefined) expect(result.json).toBe(text);
        else expect(parsed(text)).toBe('no JSON');
      }),
      { numRuns: RUNS * 20, seed: SEED },
    );
  });

  it.each([
    ['the URL alphabet', '"AB-_"', /Base64/],
    ['a line break', '"AAEC\\nAAEC"', /Base64/],
    ['a length not a multiple of 4', '"AAE"', /Base64/],
    ['text after the padding', '"AA==AAAA"', /Base64/],
    ['padding inside', '"AA=A"', /Base64/],
    ['letters beyond ASCII', '"AAé="', /Base64/],
    ['a number', '12', /Base64/],
    ['an object', '{"a":"AAEC"}', /Base64/],
    ['more bytes than it may hold', `"${'A'.repeat(88)}"`, /4 MB/],
  ])('refuses a picture of %s, and keeps reading the body', (_name, value, said) => {
    // Members stand on both sides of the picture, so the rest parses only if the commas around it
    // are mended. The 88 letters decode to 66 bytes, two over the limit.
    const result = read(`{"kind":"metro","${FIELD.name}":${value},"note":"n"}`);
    expect(result.refused).toMatch(said);
    expect(parsed(result.json ?? '')).toEqual({ kind: 'metro', note: 'n' });
  });

  it.each([
    ['two pictures', `{"${FIELD.name}":"AAEC","${FIELD.name}":"AAEC"}`],
    ['a comma after the picture and nothing else', `{"${FIELD.name}":"AAEC",}`],
    ['something after the picture', `{"${FIELD.name}":"AAEC" "x"}`],
    ['no colon after its name', `{"${FIELD.name}" "AAEC"}`],
    ['its text unended', `{"${FIELD.name}":"AAEC`],
  ])('refuses a body with %s', (_name, text) => {
    const result = read(text);
    // Either outcome counts: the reader refuses the body, or what it passes on does not parse.
    expect(result.refused ?? parsed(result.json ?? '')).toMatch(/Solicitud no válida|no JSON/);
  });

  it('takes the one escape Base64 may carry, "\\/"', () => {
    // The values of "A/8=" are 0, 63 and 60, whose bits give the bytes 03 and ff.
    expect(read(`{"${FIELD.name}":"A\\/8="}`)).toEqual({ json: '{}', picture: '03ff' });
  });
});
