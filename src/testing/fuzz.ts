/**
 * Property runs with a seed that can be repeated: FUZZ_SEED picks it, otherwise one is drawn per test file
 * and printed with the command that runs the file again on it (a failure found by one seed in a hundred is
 * no use unless it can be had again).
 */
import path from "node:path";
import fc from "fast-check";
import { expect } from "vitest";

/** Generated cases per property. */
export const FUZZ_RUNS = 10_000;
/**
 * Ten thousand replies of a nested record (a basket of lines with pictures) take seconds on a quiet machine
 * and several times that on a busy one: a fuzz test's limit is set for the busy one.
 */
export const FUZZ_TIMEOUT_MS = 120_000;

function seedFromEnvironment(): number | undefined {
  const text = process.env.FUZZ_SEED;
  if (text === undefined || text === "") return undefined;
  const seed = Number(text);
  if (!/^-?\d+$/.test(text) || seed !== (seed | 0))
    throw new Error(`FUZZ_SEED must be a 32-bit whole number, not ${JSON.stringify(text)}`);
  return seed;
}

const seed = seedFromEnvironment() ?? (Math.random() * 2 ** 32) | 0;
let printed = false;

/** Checks the property on `numRuns` generated cases from this file's seed; a failure names the seed. */
export function fuzz<Ts extends [unknown, ...unknown[]]>(
  property: fc.IProperty<Ts>,
  numRuns = FUZZ_RUNS,
): void {
  if (!printed) {
    printed = true;
    const file = path.relative(process.cwd(), expect.getState().testPath ?? "");
    process.stdout.write(
      `fuzz seed ${seed}; to repeat: FUZZ_SEED=${seed} npx vitest run --mode sandbox ${file}\n`,
    );
  }
  fc.assert(property, { seed, numRuns });
}
