// Every reference file of the dashboard (and the leveling guide the overlay shares),
// each family built by its own module from the game-data sources.
import type { FamilyOutput } from './refdata';
import { gemFiles } from './gems';
import { levelingFiles } from './leveling';
import { referenceItemFiles } from './reference-items';
import { runeFiles } from './runes';
import { treeFiles } from './tree';
import { vendorTokenFiles } from './vendor-tokens';

const FAMILIES: [name: string, build: (root: string) => FamilyOutput][] = [
  ['items', referenceItemFiles],
  ['gems', gemFiles],
  ['runes', runeFiles],
  ['leveling', levelingFiles],
  ['tree', treeFiles],
  ['vendor tokens', vendorTokenFiles],
];

export interface ReferenceOutput {
  files: Map<string, string>;
  report: string[];
}

export function buildReferenceFiles(root: string): ReferenceOutput {
  const files = new Map<string, string>();
  const report: string[] = [];
  for (const [name, build] of FAMILIES) {
    const out = build(root);
    for (const [path, content] of out.files) files.set(path, content);
    for (const line of out.report) report.push(`${name}: ${line}`);
  }
  return { files, report };
}
